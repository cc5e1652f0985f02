/**
 * Starts the Firebase emulators for the tests: Authentication, Functions (serving the real
 * functions bundle) and Hosting (with the rewrites of the project's firebase.json) always, since
 * they run on Node alone; Firestore and the Realtime Database only when they can start without a
 * download, or when the developer already runs them (FIRESTORE_EMULATOR_HOST,
 * FIREBASE_DATABASE_EMULATOR_HOST). Firestore is the emulator installed on the machine
 * (./firestoreEmulator finds it and a Java for it); the Database emulator only a jar already in
 * the developer's emulator cache. Both run from an emulator cache of the test run's own.
 *
 * Everything runs offline: the CLI's remote notices are off, the Google metadata server is never
 * probed, and the Functions emulator's check of the newest SDK on the registry gets an empty
 * answer from a stand-in `npm` on its PATH.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findEmulatorJar, findJava, writeLauncherJar } from './firestoreEmulator';

export const projectId = 'demo-yulewick';

const root = path.resolve(__dirname, '..', '..');
const functionsDir = path.join(root, 'functions');
const cli = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const emulatorInfo = path.join(
  root,
  'node_modules',
  'firebase-tools',
  'lib',
  'emulator',
  'downloadableEmulatorInfo.json',
);

export interface RunningEmulators {
  /** `host:port` of each running emulator. */
  hosts: {
    auth: string;
    functions: string;
    hosting: string;
    firestore?: string;
    database?: string;
  };
  /** The port of the SMTP server the functions send to, for a test's mail sink. */
  smtpPort: number;
  /** What the Firestore emulator runs from, when the run started it: its jar and Java. */
  firestoreFrom?: string;
  /** Why Firestore or the Realtime Database is not available, when it is not. */
  missing: { firestore?: string; database?: string };
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

/** The full path of a `java` named alone, as found on PATH. */
function resolvedJava(java: string): string {
  if (path.isAbsolute(java)) return java;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const full = path.join(dir, java);
    if (dir && fs.existsSync(full)) return full;
  }
  return java;
}

/** The emulator cache of the developer's own firebase-tools, where a downloaded jar would be. */
const userCache = () =>
  process.env.FIREBASE_EMULATORS_PATH ?? path.join(os.homedir(), '.cache', 'firebase', 'emulators');

const cachedName = (name: 'firestore' | 'database') =>
  (
    JSON.parse(fs.readFileSync(emulatorInfo, 'utf8')) as Record<
      string,
      { downloadPathRelativeToCacheDir: string }
    >
  )[name].downloadPathRelativeToCacheDir;

/**
 * Fills the test run's own emulator cache with what can start here without a download: a
 * launcher of the installed Firestore emulator, and the Database emulator's jar when the
 * developer's cache has one. Returns why each one that cannot start is missing.
 */
function stageJavaEmulators(
  cache: string,
  java: ReturnType<typeof findJava>,
): Partial<Record<'firestore' | 'database', string>> {
  const missing: Partial<Record<'firestore' | 'database', string>> = {};
  const noJava = 'missing' in java ? java.missing : null;
  const installed = findEmulatorJar();
  if ('missing' in installed) missing.firestore = installed.missing;
  else if (noJava) missing.firestore = noJava;
  else writeLauncherJar(path.join(cache, cachedName('firestore')), installed.jar);

  const downloaded = path.join(userCache(), cachedName('database'));
  const reasons: string[] = [];
  if (noJava) reasons.push(noJava);
  if (!fs.existsSync(downloaded)) {
    reasons.push(
      `needs ${path.basename(downloaded)}, which no package here carries and tests never download`,
    );
  }
  if (reasons.length) missing.database = reasons.join(' and ');
  else fs.symlinkSync(downloaded, path.join(cache, cachedName('database')));
  return missing;
}

/** The project's firebase.json with the test's ports, its own folders and the same rewrites. */
function stagedConfig(ports: Record<string, number>, withJava: Set<string>) {
  const real = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const at = (port: number) => ({ host: '127.0.0.1', port });
  const config: Record<string, unknown> = {
    hosting: { ...real.hosting, public: 'public', predeploy: undefined },
    functions: [{ ...real.functions[0], source: 'fn', predeploy: undefined }],
    emulators: {
      auth: at(ports.auth),
      functions: at(ports.functions),
      hosting: at(ports.hosting),
      hub: at(ports.hub),
      logging: at(ports.logging),
      ui: { enabled: false },
      // The rules tests use a project of their own, so that clearing it touches no other test.
      singleProjectMode: false,
    },
  };
  const emulators = config.emulators as Record<string, unknown>;
  if (withJava.has('firestore')) {
    config.firestore = { rules: path.join(root, real.firestore.rules) };
    emulators.firestore = { ...at(ports.firestore), websocketPort: ports.firestoreWs };
  }
  if (withJava.has('database')) {
    config.database = { rules: path.join(root, real.database.rules) };
    emulators.database = at(ports.database);
  }
  return config;
}

/** Ready when the CLI says so (after the functions are loaded) and the hub lists every emulator. */
async function waitReady(
  child: ChildProcess,
  hubPort: number,
  expected: string[],
  logFile: string,
): Promise<void> {
  const end = Date.now() + 120_000;
  let exited: number | null = null;
  child.once('exit', (code) => (exited = code ?? -1));
  const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  while (Date.now() < end && exited === null) {
    if (log().includes('All emulators ready')) {
      const res = await fetch(`http://127.0.0.1:${hubPort}/emulators`);
      const listed = Object.keys((await res.json()) as Record<string, unknown>);
      if (expected.every((e) => listed.includes(e))) return;
      throw new Error(`The emulator hub lists ${listed.join(', ')}, not ${expected.join(', ')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `The Firebase emulators did not start (${exited !== null ? `exit ${exited}` : 'timed out'}):\n` +
      log().slice(-4000),
  );
}

export async function startEmulators(): Promise<RunningEmulators> {
  // functions/lib/ is a build output, absent from a fresh checkout.
  fs.mkdirSync(path.join(functionsDir, 'lib'), { recursive: true });
  const stage = fs.mkdtempSync(path.join(functionsDir, 'lib', `emulators-${process.pid}-`));
  fs.mkdirSync(path.join(stage, 'fn', 'lib'), { recursive: true });
  fs.mkdirSync(path.join(stage, 'public'));
  fs.mkdirSync(path.join(stage, 'bin'));

  // The deployed bundle, built from the sources as `npm --prefix functions run build` does.
  const build = spawnSync(
    process.execPath,
    [path.join(functionsDir, 'build.mjs'), path.join(stage, 'fn', 'lib', 'index.js')],
    { encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`The functions bundle did not build:\n${build.stderr}`);
  fs.copyFileSync(path.join(functionsDir, 'package.json'), path.join(stage, 'fn', 'package.json'));
  fs.writeFileSync(path.join(stage, 'fn', '.env.local'), 'YULEWICK_MAIL_FROM=santa@example.com\n');
  fs.writeFileSync(path.join(stage, 'public', 'index.html'), '<!doctype html><p>Yulewick</p>\n');
  fs.writeFileSync(path.join(stage, 'bin', 'npm'), '#!/bin/sh\necho "{}"\n', { mode: 0o755 });

  const ports: Record<string, number> = {};
  for (const name of [
    'auth',
    'functions',
    'hosting',
    'hub',
    'logging',
    'firestore',
    'firestoreWs',
    'database',
    'smtp',
  ]) {
    ports[name] = await freePort();
  }
  // The functions mail to a sink that a test opens on this port while it needs it.
  fs.writeFileSync(
    path.join(stage, 'fn', '.secret.local'),
    `YULEWICK_SMTP_URL=${process.env.YULEWICK_TEST_SMTP_URL ?? `smtp://127.0.0.1:${ports.smtp}`}\n`,
  );

  const missing: RunningEmulators['missing'] = {};
  const hosts: Partial<RunningEmulators['hosts']> = {};
  const withJava = new Set<string>();
  const outside = {
    firestore: process.env.FIRESTORE_EMULATOR_HOST,
    database: process.env.FIREBASE_DATABASE_EMULATOR_HOST,
  };
  // firebase-tools runs `java` from PATH: the one found comes first on the staged PATH.
  const java = findJava();
  if ('java' in java) fs.symlinkSync(resolvedJava(java.java), path.join(stage, 'bin', 'java'));
  const cache = path.join(stage, 'emulator-cache');
  fs.mkdirSync(cache);
  const staged = stageJavaEmulators(cache, java);
  for (const name of ['firestore', 'database'] as const) {
    if (outside[name]) hosts[name] = outside[name];
    else if (staged[name]) missing[name] = staged[name];
    else withJava.add(name);
  }

  fs.writeFileSync(
    path.join(stage, 'firebase.json'),
    JSON.stringify(stagedConfig(ports, withJava), null, 2),
  );
  const only = ['auth', 'functions', 'hosting', ...withJava];
  const logFile = path.join(stage, 'emulators.log');
  const out = fs.openSync(logFile, 'a');
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', only.join(','), '--project', projectId],
    {
      cwd: stage,
      detached: true,
      stdio: ['ignore', out, out],
      env: {
        ...process.env,
        PATH: `${path.join(stage, 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        METADATA_SERVER_DETECTION: 'none',
        FIREBASE_EMULATORS_PATH: cache,
        FIRESTORE_EMULATOR_HOST: '',
        FIREBASE_DATABASE_EMULATOR_HOST: '',
      },
    },
  );
  fs.closeSync(out);
  // Should the test run end without its teardown, the emulators do not outlive it.
  const orphanGuard = () => {
    if (child.pid && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  };
  process.once('exit', orphanGuard);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGINT');
      const timer = setTimeout(() => {
        if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
      }, 10_000);
      await exited;
      clearTimeout(timer);
    }
    process.removeListener('exit', orphanGuard);
    fs.rmSync(stage, { recursive: true, force: true });
  };

  try {
    await waitReady(child, ports.hub, only, logFile);
  } catch (e) {
    await stop().catch(() => {});
    throw e;
  }
  for (const name of only) (hosts as Record<string, string>)[name] = `127.0.0.1:${ports[name]}`;
  const installed = findEmulatorJar();
  const firestoreFrom =
    withJava.has('firestore') && 'jar' in installed && 'java' in java
      ? `${installed.jar} on Java ${java.major}`
      : undefined;
  return {
    hosts: hosts as RunningEmulators['hosts'],
    smtpPort: ports.smtp,
    firestoreFrom,
    missing,
    stop,
  };
}
