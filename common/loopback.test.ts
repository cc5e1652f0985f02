/*
 * Pins both loopback checks with tables of inputs and expected answers. The host check works on
 * the spelling alone, with no name lookup, and the address check cuts the host out of a URL and
 * hands it to the host check, so the second table is mostly about the cutting.
 */
import { isLoopbackHost, isLoopbackUrl } from './loopback';

test.each([
  ['localhost', true],
  ['LOCALHOST.', true],
  ['app.localhost', true],
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['::1', true],
  ['[::1]', true],
  ['0:0:0:0:0:0:0:1', true],
  ['::ffff:127.0.0.1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.20', false],
  ['localhost.example.org', false],
  ['128.0.0.1', false],
])('the host %p is loopback: %p', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

test.each([
  ['http://localhost:8787', true],
  ['http://[::1]:8787/base', true],
  ['https://127.0.0.1', true],
  ['http://someone@localhost:8787', true],
  ['http://localhost.example.org:8787', false],
  ['http://192.168.1.20:8787', false],
  ['santa.example.org', false],
])('the address %p is loopback: %p', (url, loopback) => {
  expect(isLoopbackUrl(url)).toBe(loopback);
});
