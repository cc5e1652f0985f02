/**
 * Password hashes: scrypt from node:crypto, kept as `scrypt$N$r$p$salt$hash` (salt and hash in
 * base64), so that every stored hash names the parameters it was made with and verifies with
 * them after the parameters of new hashes change. A hash of other parameters than today's is made
 * again at its owner's next sign-in (`outdated`).
 *
 * Today's are N = 2^14, r = 8, p = 5, one of the two settings OWASP lists as its least (the
 * other is N = 2^17, r = 8, p = 1): a hash needs 16 MiB (N and r alone set the memory), within
 * Node's default limit of 32 MiB, where 2^17 needs 128 MiB. As hashes run on libuv's thread pool
 * (4 at once by default), sign-ins at once take 64 MiB at most, not 512; a hash takes about 4
 * times as long as with p = 1, and half as long as with 2^17 (`npm run bench:passwords`).
 */
import crypto from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const scryptCost: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, keylen: number, cost: ScryptCost) {
  // Room for any stored hash's memory (128 · N · r, and a block per lane).
  const maxmem = 128 * cost.r * (cost.N + cost.p + 2) + 1024 * 1024;
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { ...cost, maxmem }, (e, key) =>
      e ? reject(e) : resolve(key),
    ),
  );
}

interface Parsed {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

/** The parts of a stored scrypt hash, or null for anything else (like an account without one). */
function parse(stored: string): Parsed | null {
  const [scheme, N, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length || hash === undefined) return null;
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  if (!Object.values(cost).every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function hashPassword(password: string, cost = scryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

/** Whether `password` is the one of `stored`, with the parameters `stored` names. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || parsed.hash.length === 0) return false;
  const actual = await scrypt(password, parsed.salt, parsed.hash.length, parsed.cost);
  return crypto.timingSafeEqual(actual, parsed.hash);
}

/** Whether the scrypt hash `stored` was made with other parameters than `cost`. */
export function outdated(stored: string, cost = scryptCost): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  const { N, r, p } = parsed.cost;
  return N !== cost.N || r !== cost.r || p !== cost.p || parsed.hash.length !== KEY_LENGTH;
}
