/**
 * The settings checked at start: each wrong value is refused with one line naming the setting,
 * what it must be and what it was; an empty value counts as unset only for the settings that say
 * so; and the server started with a wrong one stops before it listens.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { dayMs } from './accounts/accounts';
import { optionsFromEnv, settingsSchema, SettingsError, unknownSettings } from './config';
import { EX_CONFIG } from './startRefused';
import { freePort, portFree, tempDir } from './testing/testkit';

const aFile = __filename;

/** The lines a wrong setting is refused with, or [] when it is accepted. */
function refusal(env: Record<string, string>): string[] {
  try {
    optionsFromEnv(env);
    return [];
  } catch (e) {
    if (e instanceof SettingsError) return e.lines;
    throw e;
  }
}

describe('a wrong value is refused with one line', () => {
  test.each<[string, string, string]>([
    ['YULEWICK_PORT', 'abc', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "abc"'],
    [
      'YULEWICK_PORT',
      '0x50ab',
      'YULEWICK_PORT must be a whole number from 1 to 65535, got "0x50ab"',
    ],
    ['YULEWICK_PORT', '', 'YULEWICK_PORT must be a whole number from 1 to 65535, got ""'],
    ['YULEWICK_PORT', '  ', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "  "'],
    ['YULEWICK_PORT', '0', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "0"'],
    ['YULEWICK_PORT', '65536', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "65536"'],
    [
      'YULEWICK_PORT',
      '8787.5',
      'YULEWICK_PORT must be a whole number from 1 to 65535, got "8787.5"',
    ],
    ['YULEWICK_PORT', '1e3', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "1e3"'],
    ['YULEWICK_PORT', '-1', 'YULEWICK_PORT must be a whole number from 1 to 65535, got "-1"'],
    [
      'YULEWICK_SMTP_URL',
      'nonsense',
      'YULEWICK_SMTP_URL must be an smtp:// or smtps:// address of a mail server, like ' +
        'smtp://user:password@mail.example.org:587, got one that is not an address (not shown, ' +
        'as it may hold a password)',
    ],
    [
      'YULEWICK_SMTP_URL',
      'https://user:hunter2@mail.example.org',
      'YULEWICK_SMTP_URL must be an smtp:// or smtps:// address of a mail server, like ' +
        'smtp://user:password@mail.example.org:587, got one with the scheme https (not shown, ' +
        'as it may hold a password)',
    ],
    [
      'YULEWICK_MAIL_FROM',
      'garbage',
      'YULEWICK_MAIL_FROM must be an e-mail address, like santa@example.org, got "garbage"',
    ],
    [
      'YULEWICK_MAIL_FROM',
      'Santa <not an address>',
      'YULEWICK_MAIL_FROM must be an e-mail address, like santa@example.org, got "Santa <not an address>"',
    ],
    [
      'YULEWICK_PUBLIC_URL',
      'not a url',
      'YULEWICK_PUBLIC_URL must be an http:// or https:// address others can open, like ' +
        'https://santa.example.org, got "not a url"',
    ],
    [
      'YULEWICK_PUBLIC_URL',
      'santa.example.org',
      'YULEWICK_PUBLIC_URL must be an http:// or https:// address others can open, like ' +
        'https://santa.example.org, got "santa.example.org"',
    ],
    [
      'YULEWICK_PUBLIC_URL',
      'ftp://santa.example.org',
      'YULEWICK_PUBLIC_URL must be an http:// or https:// address others can open, like ' +
        'https://santa.example.org, got "ftp://santa.example.org"',
    ],
    [
      'YULEWICK_PUBLIC_URL',
      '',
      'YULEWICK_PUBLIC_URL must be an http:// or https:// address others can open, like ' +
        'https://santa.example.org, got ""',
    ],
    [
      'YULEWICK_HOST',
      'my host',
      'YULEWICK_HOST must be an address of this machine to listen on, like 127.0.0.1, 0.0.0.0 ' +
        'or ::, got "my host"',
    ],
    [
      'YULEWICK_HOST',
      '',
      'YULEWICK_HOST must be an address of this machine to listen on, like 127.0.0.1, 0.0.0.0 ' +
        'or ::, got ""',
    ],
    ['YULEWICK_DATA_DIR', '', 'YULEWICK_DATA_DIR must be a folder, like ./data, got ""'],
    [
      'YULEWICK_DATA_DIR',
      aFile,
      `YULEWICK_DATA_DIR must be a folder, like ./data, got ${JSON.stringify(aFile)} (that is a file)`,
    ],
    [
      'YULEWICK_WEB_DIR',
      aFile,
      `YULEWICK_WEB_DIR must be a folder, like ./dist, got ${JSON.stringify(aFile)} (that is a file)`,
    ],
    [
      'YULEWICK_MAIL_PER_HOUR',
      '0',
      'YULEWICK_MAIL_PER_HOUR must be a whole number of at least 1, got "0"',
    ],
    [
      'YULEWICK_MAIL_PER_HOUR',
      '',
      'YULEWICK_MAIL_PER_HOUR must be a whole number of at least 1, got ""',
    ],
    [
      'YULEWICK_WISH_DIGEST_MINUTES',
      '0',
      'YULEWICK_WISH_DIGEST_MINUTES must be a number of minutes from 0.01 to 10080, like 60, got "0"',
    ],
    [
      'YULEWICK_WISH_DIGEST_MINUTES',
      'soon',
      'YULEWICK_WISH_DIGEST_MINUTES must be a number of minutes from 0.01 to 10080, like 60, got "soon"',
    ],
    [
      'YULEWICK_KEEPALIVE_SECONDS',
      '3601',
      'YULEWICK_KEEPALIVE_SECONDS must be a whole number of seconds from 1 to 3600, got "3601"',
    ],
    [
      'YULEWICK_KEEPALIVE_SECONDS',
      '1.5',
      'YULEWICK_KEEPALIVE_SECONDS must be a whole number of seconds from 1 to 3600, got "1.5"',
    ],
    [
      'YULEWICK_MAX_CONNECTIONS_PER_CLIENT',
      'lots',
      'YULEWICK_MAX_CONNECTIONS_PER_CLIENT must be a whole number of at least 1, got "lots"',
    ],
    [
      'YULEWICK_SESSION_DAYS',
      '0',
      'YULEWICK_SESSION_DAYS must be a whole number of days from 1 to 3650, got "0"',
    ],
    [
      'YULEWICK_SESSION_DAYS',
      'forever',
      'YULEWICK_SESSION_DAYS must be a whole number of days from 1 to 3650, got "forever"',
    ],
    [
      'YULEWICK_ACCOUNT_STORAGE_MB',
      '0',
      'YULEWICK_ACCOUNT_STORAGE_MB must be a whole number of megabytes from 1 to 1000000, got "0"',
    ],
    ['YULEWICK_TRUST_PROXY', 'maybe', 'YULEWICK_TRUST_PROXY must be on or off, got "maybe"'],
    [
      'YULEWICK_MAIL_CONCURRENCY',
      '0',
      'YULEWICK_MAIL_CONCURRENCY must be a whole number from 1 to 64, got "0"',
    ],
    [
      'YULEWICK_DKIM_DOMAIN',
      'not a domain',
      'YULEWICK_DKIM_DOMAIN must be the domain the mails are signed for, like example.org, got "not a domain"',
    ],
    [
      'YULEWICK_DKIM_SELECTOR',
      'a b',
      'YULEWICK_DKIM_SELECTOR must be the selector of the published DKIM key, like yulewick, got "a b"',
    ],
    [
      'YULEWICK_ALLOWED_ORIGINS',
      'https://app.example.org,app.example.org',
      'YULEWICK_ALLOWED_ORIGINS must be origins of pages that may connect, separated by commas, ' +
        'like https://app.example.org,http://192.168.1.20:8081, got ' +
        '"https://app.example.org,app.example.org" ("app.example.org" is not an origin)',
    ],
    [
      'YULEWICK_ALLOWED_ORIGINS',
      'https://app.example.org/santa',
      'YULEWICK_ALLOWED_ORIGINS must be origins of pages that may connect, separated by commas, ' +
        'like https://app.example.org,http://192.168.1.20:8081, got ' +
        '"https://app.example.org/santa" ("https://app.example.org/santa" is not an origin)',
    ],
    [
      'YULEWICK_ALLOWED_ORIGINS',
      '*',
      'YULEWICK_ALLOWED_ORIGINS must be origins of pages that may connect, separated by commas, ' +
        'like https://app.example.org,http://192.168.1.20:8081, got "*" ("*" is not an origin)',
    ],
    [
      'YULEWICK_ANDROID_PACKAGE',
      'yulewick',
      "YULEWICK_ANDROID_PACKAGE must be the Android app's package name, like app.yulewick, " +
        'got "yulewick"',
    ],
    [
      'YULEWICK_ANDROID_CERT_SHA256',
      '14:6D:E9',
      "YULEWICK_ANDROID_CERT_SHA256 must be the SHA-256 fingerprints of the Android app's " +
        'signing certificates, separated by commas, like 14:6D:E9:…:5A (32 pairs of hex digits), ' +
        'got "14:6D:E9" ("14:6D:E9" is not one)',
    ],
    [
      'YULEWICK_IOS_APP_ID',
      'app.yulewick',
      "YULEWICK_IOS_APP_ID must be the iOS app's team and bundle id, like " +
        'ABCDE12345.app.yulewick, got "app.yulewick"',
    ],
  ])('%s=%j', (name, value, line) => {
    expect(refusal({ [name]: value })).toEqual([line]);
  });

  test.each<[Record<string, string>, RegExp]>([
    [{ YULEWICK_DKIM_DOMAIN: 'example.org' }, /^DKIM signing needs YULEWICK_DKIM_SELECTOR and/],
    [
      {
        YULEWICK_DKIM_DOMAIN: 'example.org',
        YULEWICK_DKIM_SELECTOR: 's',
        YULEWICK_DKIM_KEY_FILE: '/no/key',
      },
      /^YULEWICK_DKIM_KEY_FILE cannot be read/,
    ],
    [
      {
        YULEWICK_DKIM_DOMAIN: 'example.org',
        YULEWICK_DKIM_SELECTOR: 's',
        YULEWICK_DKIM_KEY_FILE: aFile,
      },
      /^YULEWICK_DKIM_KEY_FILE does not hold a PEM private key/,
    ],
    [{ YULEWICK_ANDROID_PACKAGE: 'app.yulewick' }, /^YULEWICK_ANDROID_PACKAGE and .* got only/],
    [
      {
        YULEWICK_ANDROID_CERT_SHA256:
          '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
      },
      /^YULEWICK_ANDROID_PACKAGE and .* got only/,
    ],
  ])('DKIM and app-link settings %j are refused', (env, line) => {
    expect(refusal(env)).toEqual([expect.stringMatching(line)]);
  });

  test('every wrong setting has its line, in one refusal', () => {
    expect(
      refusal({ YULEWICK_PORT: 'abc', YULEWICK_HOST: 'a b', YULEWICK_TRUST_PROXY: 'perhaps' }),
    ).toEqual([
      expect.stringMatching(/^YULEWICK_HOST /),
      expect.stringMatching(/^YULEWICK_PORT /),
      expect.stringMatching(/^YULEWICK_TRUST_PROXY /),
    ]);
  });

  test('a password in a wrong SMTP address is never repeated', () => {
    const lines = refusal({ YULEWICK_SMTP_URL: 'mail.example.org:hunter2' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('hunter2');
  });
});

describe('good values, defaults and empty values', () => {
  test('unset, every setting has its default', () => {
    expect(optionsFromEnv({})).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: './data',
      publicUrl: 'http://localhost:8787',
      smtpUrl: undefined,
      mailFrom: undefined,
      webDir: undefined,
      mailConcurrency: 4,
      mailPerHour: 500,
      wishDigestMs: 60 * 60_000,
      accountStorageBytes: 50 * 1024 * 1024,
      keepAliveMs: 30_000,
      connectionLimits: { maxConnectionsPerClient: 32 },
      accountLimits: { sessionIdleMs: 90 * dayMs },
      trustProxy: false,
      allowedOrigins: undefined,
      bundlerPort: 8081,
    });
  });

  test('each setting given', () => {
    const dir = tempDir();
    const key = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const pem = key.export({ type: 'pkcs8', format: 'pem' }) as string;
    fs.writeFileSync(path.join(dir, 'dkim.pem'), pem);
    expect(
      optionsFromEnv({
        YULEWICK_HOST: '0.0.0.0',
        YULEWICK_PORT: '8080',
        YULEWICK_DATA_DIR: dir,
        YULEWICK_PUBLIC_URL: 'https://santa.example.org/',
        YULEWICK_SMTP_URL: 'smtps://user:pass@smtp.example.org:465',
        YULEWICK_MAIL_FROM: 'Santa <santa@example.org>',
        YULEWICK_WEB_DIR: path.join(dir, 'not-yet'),
        YULEWICK_MAIL_PER_HOUR: '20',
        YULEWICK_WISH_DIGEST_MINUTES: '0.5',
        YULEWICK_KEEPALIVE_SECONDS: '10',
        YULEWICK_MAX_CONNECTIONS_PER_CLIENT: '500',
        YULEWICK_SESSION_DAYS: '7',
        YULEWICK_ACCOUNT_STORAGE_MB: '2',
        YULEWICK_TRUST_PROXY: 'on',
        YULEWICK_ALLOWED_ORIGINS: 'https://App.example.org/, http://192.168.1.20:8081',
        NODE_ENV: 'production',
        YULEWICK_MAIL_CONCURRENCY: '8',
        YULEWICK_DKIM_DOMAIN: 'Example.org',
        YULEWICK_DKIM_SELECTOR: 'yulewick',
        YULEWICK_DKIM_KEY_FILE: path.join(dir, 'dkim.pem'),
        YULEWICK_ANDROID_PACKAGE: 'app.yulewick',
        YULEWICK_ANDROID_CERT_SHA256: `14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5, ${'ab'.repeat(32)}`,
        YULEWICK_IOS_APP_ID: 'ABCDE12345.app.yulewick',
      }),
    ).toEqual({
      host: '0.0.0.0',
      port: 8080,
      dataDir: dir,
      publicUrl: 'https://santa.example.org',
      smtpUrl: 'smtps://user:pass@smtp.example.org:465',
      mailFrom: 'Santa <santa@example.org>',
      webDir: path.join(dir, 'not-yet'),
      mailPerHour: 20,
      wishDigestMs: 30_000,
      accountStorageBytes: 2 * 1024 * 1024,
      keepAliveMs: 10_000,
      connectionLimits: { maxConnectionsPerClient: 500 },
      accountLimits: { sessionIdleMs: 7 * dayMs },
      trustProxy: true,
      allowedOrigins: ['https://app.example.org', 'http://192.168.1.20:8081'],
      bundlerPort: undefined,
      mailConcurrency: 8,
      dkim: { domainName: 'example.org', keySelector: 'yulewick', privateKey: pem },
      appLinks: {
        android: {
          package: 'app.yulewick',
          certSha256: [
            '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
            Array(32).fill('AB').join(':'),
          ],
        },
        iosAppId: 'ABCDE12345.app.yulewick',
      },
    });
  });

  test.each([
    ['YULEWICK_SMTP_URL', 'smtpUrl', undefined],
    ['YULEWICK_MAIL_FROM', 'mailFrom', undefined],
    ['YULEWICK_WEB_DIR', 'webDir', undefined],
    ['YULEWICK_TRUST_PROXY', 'trustProxy', false],
    ['YULEWICK_ALLOWED_ORIGINS', 'allowedOrigins', undefined],
    ['YULEWICK_DKIM_DOMAIN', 'dkim', undefined],
    ['YULEWICK_DKIM_SELECTOR', 'dkim', undefined],
    ['YULEWICK_DKIM_KEY_FILE', 'dkim', undefined],
    ['YULEWICK_ANDROID_PACKAGE', 'appLinks', undefined],
    ['YULEWICK_ANDROID_CERT_SHA256', 'appLinks', undefined],
    ['YULEWICK_IOS_APP_ID', 'appLinks', undefined],
  ] as const)('an empty %s counts as unset', (name, option, unset) => {
    expect(optionsFromEnv({ [name]: '' })[option]).toBe(unset);
  });

  test.each([
    ['on', true],
    ['TRUE', true],
    ['1', true],
    ['yes', true],
    ['off', false],
    ['false', false],
    ['0', false],
    ['no', false],
  ])('YULEWICK_TRUST_PROXY=%s is %s', (value, on) => {
    expect(optionsFromEnv({ YULEWICK_TRUST_PROXY: value }).trustProxy).toBe(on);
  });

  test('the README and .env.example document every setting', () => {
    const root = path.join(__dirname, '..');
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
    const missing = Object.keys(settingsSchema.shape).filter(
      (name) =>
        !readme.includes(`| \`${name}\``) || !new RegExp(`^(# )?${name}=`, 'm').test(example),
    );
    expect(missing).toEqual([]);
  });

  test('names that look like settings but are none are reported; test settings are not', () => {
    expect(
      unknownSettings({
        YULEWICK_PROT: '1',
        YULEWICK_PORT: '1',
        YULEWICK_TEST_LOG: '1',
        HOME: '/',
      }),
    ).toEqual(['YULEWICK_PROT']);
  });
});

describe('the server with a wrong setting', () => {
  /** Runs the server's entry point to its end: its exit code and every line it printed. */
  function run(env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
    return new Promise((resolve, reject) => {
      const clean: NodeJS.ProcessEnv = { ...process.env };
      for (const key of Object.keys(clean)) if (key.startsWith('YULEWICK_')) delete clean[key];
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'commands', 'main.ts')],
        {
          env: { ...clean, ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d.toString()));
      child.stderr.on('data', (d: Buffer) => (output += d.toString()));
      child.once('error', reject);
      child.once('close', (code) =>
        resolve({ code, lines: output.split('\n').filter((l) => l.trim() !== '') }),
      );
    });
  }

  test('stops before listening, with one line naming the setting', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const base = {
      YULEWICK_PORT: String(port),
      YULEWICK_DATA_DIR: dataDir,
      YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
    };
    const cases: [string, string][] = [
      ['YULEWICK_PORT', 'abc'],
      ['YULEWICK_PORT', '0x50ab'],
      ['YULEWICK_PORT', ''],
      ['YULEWICK_SMTP_URL', 'nonsense'],
      ['YULEWICK_MAIL_FROM', 'garbage'],
      ['YULEWICK_PUBLIC_URL', 'not a url'],
    ];
    const runs = await Promise.all(cases.map(([name, value]) => run({ ...base, [name]: value })));
    runs.forEach(({ code, lines }, i) => {
      const [name] = cases[i];
      expect({ name, code, lines }).toEqual({
        name,
        code: EX_CONFIG,
        lines: [expect.stringContaining(`${name} must be `)],
      });
    });
    expect(await portFree(port)).toBe(true);
    // Nothing was made in the data folder either.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  }, 60_000);
});
