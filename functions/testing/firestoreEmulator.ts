/**
 * Finds the Firestore emulator installed on this machine and a Java that firebase-tools accepts,
 * and lays out an emulator cache that lets firebase-tools start it without a download.
 *
 * The emulator comes from the operating system's package (Debian's
 * `google-cloud-cli-firestore-emulator`, found by asking dpkg for its files) or from the
 * `YULEWICK_TEST_FIRESTORE_EMULATOR_JAR` setting. That jar names no main class, while firebase-tools
 * runs its emulators with `java -jar`: the cache therefore holds, under the name firebase-tools
 * looks for, a small launcher jar whose manifest names the emulator's main class and the
 * installed jar as its class path.
 *
 * Java comes from `YULEWICK_TEST_JAVA` (a `java` binary), `JAVA_HOME`, the `java` on PATH, or the JDKs
 * of the standard JVM folder, whichever is the first of version 21 or newer.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

/** The oldest Java that firebase-tools starts its emulators with. */
export const minJava = 21;

const packageName = 'google-cloud-cli-firestore-emulator';
const mainClass = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const jvmFolder = '/usr/lib/jvm';

/** The installed emulator jar, or why there is none. */
export function findEmulatorJar(): { jar: string } | { missing: string } {
  const setting = process.env.YULEWICK_TEST_FIRESTORE_EMULATOR_JAR;
  if (setting) {
    return fs.existsSync(setting)
      ? { jar: setting }
      : { missing: `YULEWICK_TEST_FIRESTORE_EMULATOR_JAR names ${setting}, which is not there` };
  }
  const listed = spawnSync('dpkg', ['-L', packageName], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) {
    return {
      missing: `the package ${packageName} is not installed (or set YULEWICK_TEST_FIRESTORE_EMULATOR_JAR)`,
    };
  }
  const jar = listed.stdout
    .split('\n')
    .map((l) => l.trim())
    .find((l) => l.endsWith('.jar') && fs.existsSync(l));
  return jar ? { jar } : { missing: `the package ${packageName} holds no emulator jar` };
}

/** The major version a `java` binary reports, or null when it does not run. */
export function javaMajor(java: string): number | null {
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!m) return null;
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

function javaCandidates(): string[] {
  const found: string[] = [];
  if (process.env.YULEWICK_TEST_JAVA) return [process.env.YULEWICK_TEST_JAVA];
  if (process.env.JAVA_HOME) found.push(path.join(process.env.JAVA_HOME, 'bin', 'java'));
  found.push('java');
  if (fs.existsSync(jvmFolder)) {
    for (const name of fs.readdirSync(jvmFolder).sort().reverse()) {
      found.push(path.join(jvmFolder, name, 'bin', 'java'));
    }
  }
  return found;
}

/** A `java` of version 21 or newer, or why there is none. */
export function findJava(): { java: string; major: number } | { missing: string } {
  const seen: string[] = [];
  for (const java of javaCandidates()) {
    const major = javaMajor(java);
    if (major !== null && major >= minJava) return { java, major };
    if (major !== null) seen.push(String(major));
  }
  const which = seen.length ? `found ${[...new Set(seen)].join(', ')}` : 'found none';
  return {
    missing: `needs Java ${minJava} or newer (${which}; JAVA_HOME or YULEWICK_TEST_JAVA picks one)`,
  };
}

/** A manifest attribute, wrapped at 72 bytes as jar manifests require. */
function attribute(name: string, value: string): string {
  const line = `${name}: ${value}`;
  const parts = [line.slice(0, 72)];
  for (let i = 72; i < line.length; i += 71) parts.push(` ${line.slice(i, i + 71)}`);
  return parts.join('\r\n');
}

/** A zip archive of the given files, stored without compression. */
function storedZip(files: Record<string, Buffer>): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, data] of Object.entries(files)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x21, 12); // 1980-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(0x21, 14);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    central.push(entry, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  const count = Object.keys(files).length;
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** Writes a jar that `java -jar` runs as the installed emulator. */
export function writeLauncherJar(file: string, emulatorJar: string): void {
  const manifest = [
    'Manifest-Version: 1.0',
    attribute('Main-Class', mainClass),
    attribute('Class-Path', pathToFileURL(path.resolve(emulatorJar)).href),
    '',
    '',
  ].join('\r\n');
  fs.writeFileSync(file, storedZip({ 'META-INF/MANIFEST.MF': Buffer.from(manifest, 'utf8') }));
}
