/**
 * How the harness finds the Firestore emulator and a Java for it: the settings win, a Java too
 * old for firebase-tools is passed over with its version named, and a missing jar is said so.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findEmulatorJar, findJava, minJava } from './firestoreEmulator';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-java-'));
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in `java` that reports `version` as the real one does, on its standard error. */
function fakeJava(version: string): string {
  const file = path.join(dir, `java-${version}`);
  fs.writeFileSync(file, `#!/bin/sh\necho 'openjdk version "${version}" 2025-01-01' >&2\n`, {
    mode: 0o755,
  });
  return file;
}

test.each([
  ['a Java 17', '17.0.15', 17, false],
  ['a Java 1.8', '1.8.0_412', 8, false],
  [`a Java ${minJava}`, `${minJava}.0.1`, minJava, true],
  ['a Java 25', '25.0.3', 25, true],
])('YULEWICK_TEST_JAVA naming %s', (_label, version, major, accepted) => {
  const java = fakeJava(version);
  process.env.YULEWICK_TEST_JAVA = java;
  expect(findJava()).toEqual(
    accepted ? { java, major } : { missing: expect.stringContaining(`found ${major};`) },
  );
});

test('YULEWICK_TEST_FIRESTORE_EMULATOR_JAR wins, and a jar that is not there is named', () => {
  const jar = path.join(dir, 'emulator.jar');
  fs.writeFileSync(jar, '');
  process.env.YULEWICK_TEST_FIRESTORE_EMULATOR_JAR = jar;
  expect(findEmulatorJar()).toEqual({ jar });
  process.env.YULEWICK_TEST_FIRESTORE_EMULATOR_JAR = `${jar}.gone`;
  expect(findEmulatorJar()).toEqual({ missing: expect.stringContaining(`${jar}.gone`) });
});
