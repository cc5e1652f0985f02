/**
 * The server's configuration from the environment: every `YULEWICK_` setting is checked at start
 * by one schema, and a wrong value stops the server with a line that names the setting, says
 * what it must be and what it was.
 */
import fs from 'node:fs';
import net from 'node:net';
import * as z from 'zod';
import { defaultAccountStorageMB, MiB } from './storage/accountStorage';
import { dayMs, defaultSessionDays } from './accounts/accounts';
import { defaultMailPerHour } from './handlers/mailCap';
import { defaultDigestMinutes } from './handlers/wishDigest';
import type { ServerOptions } from './index';
import { dkimFromSettings } from './mail/transport';
import { originOf } from './net/origins';
import { defaultConnectionLimits } from './net/connection';
import type { AppLinks } from './net/wellKnown';

/** The environment, or any record of settings like it. */
export type Env = Readonly<Record<string, string | undefined>>;

/** What a setting's text was found to be: its value, or what is wrong with it. */
type Parsed<T> = { value: T } | { wrong: string };

interface SettingRule<T> {
  /** What a good value is, after "must be", with an example where its form is not plain. */
  expected: string;
  /** An empty value counts as unset; elsewhere it is refused like any wrong value. */
  emptyIsUnset?: boolean;
  /** The value is never repeated in a message (it may hold a password). */
  secret?: boolean;
  parse(text: string): Parsed<T>;
}

/** Thrown at start with one line per wrong setting. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'));
    this.name = 'SettingsError';
  }
}

/**
 * One setting's schema: unset stays undefined (the default applies), anything else must parse.
 * The issue it raises carries the whole line for the message.
 */
function setting<T>(name: string, rule: SettingRule<T>) {
  return z
    .string()
    .optional()
    .transform((raw, ctx): T | undefined => {
      if (raw === undefined) return undefined;
      const text = raw.trim();
      if (text === '' && rule.emptyIsUnset) return undefined;
      const parsed = rule.parse(text);
      if ('value' in parsed) return parsed.value;
      const got = rule.secret
        ? `got one ${parsed.wrong} (not shown, as it may hold a password)`
        : `got ${JSON.stringify(raw)}${parsed.wrong ? ` (${parsed.wrong})` : ''}`;
      ctx.addIssue({ code: 'custom', message: `${name} must be ${rule.expected}, ${got}` });
      return z.NEVER;
    });
}

const ok = <T>(value: T): Parsed<T> => ({ value });
const wrong = (why = ''): Parsed<never> => ({ wrong: why });

/** A whole number written in decimal digits only (no sign, point, exponent or 0x). */
function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER, unit = ''): SettingRule<number> {
  const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
  return {
    expected: `a whole number${unit} ${range}`,
    parse(text) {
      if (!/^\d{1,16}$/.test(text)) return wrong();
      const n = Number(text);
      return n >= min && n <= max ? ok(n) : wrong();
    },
  };
}

const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** A folder, made when missing: refused only when something else is in its place. */
function folder(example: string, emptyIsUnset = false): SettingRule<string> {
  return {
    expected: `a folder, like ${example}`,
    emptyIsUnset,
    parse(text) {
      if (text === '' || text.includes('\0')) return wrong();
      try {
        if (!fs.statSync(text).isDirectory()) return wrong('that is a file');
      } catch {
        // Missing: it is made at start.
      }
      return ok(text);
    },
  };
}

const onOff: Record<string, boolean> = {
  on: true,
  true: true,
  yes: true,
  '1': true,
  off: false,
  false: false,
  no: false,
  '0': false,
};

/** The address part of a sender setting, bare or written `Name <address>`. */
const senderAddress = /^(?:[^<>]*<([^\s@<>",]+@[^\s@<>",]+)>|([^\s@<>",]+@[^\s@<>",]+))$/;

/** Every setting of the server, with its rule. The defaults are applied in `optionsFromEnv`. */
export const settingsSchema = z.object({
  YULEWICK_HOST: setting('YULEWICK_HOST', {
    expected: 'an address of this machine to listen on, like 127.0.0.1, 0.0.0.0 or ::',
    parse: (text) => (net.isIP(text) || hostName.test(text) ? ok(text) : wrong()),
  }),
  YULEWICK_PORT: setting('YULEWICK_PORT', wholeNumber(1, 65535)),
  YULEWICK_DATA_DIR: setting('YULEWICK_DATA_DIR', folder('./data')),
  YULEWICK_PUBLIC_URL: setting('YULEWICK_PUBLIC_URL', {
    expected: 'an http:// or https:// address others can open, like https://santa.example.org',
    parse(text) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return wrong();
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return wrong();
      if (!url.hostname || url.username || url.password || url.search || url.hash) {
        return wrong();
      }
      return ok(text.replace(/\/+$/, ''));
    },
  }),
  YULEWICK_SMTP_URL: setting('YULEWICK_SMTP_URL', {
    expected:
      'an smtp:// or smtps:// address of a mail server, like smtp://user:password@mail.example.org:587',
    emptyIsUnset: true,
    secret: true,
    parse(text) {
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return wrong('that is not an address');
      }
      if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
        return wrong(`with the scheme ${url.protocol.replace(/:$/, '')}`);
      }
      if (!url.hostname) return wrong('without a host');
      return ok(text);
    },
  }),
  YULEWICK_MAIL_FROM: setting('YULEWICK_MAIL_FROM', {
    expected: 'an e-mail address, like santa@example.org',
    emptyIsUnset: true,
    parse: (text) => (senderAddress.test(text) ? ok(text) : wrong()),
  }),
  YULEWICK_MAIL_CONCURRENCY: setting('YULEWICK_MAIL_CONCURRENCY', wholeNumber(1, 64)),
  YULEWICK_DKIM_DOMAIN: setting('YULEWICK_DKIM_DOMAIN', {
    expected: 'the domain the mails are signed for, like example.org',
    emptyIsUnset: true,
    parse: (text) => (hostName.test(text) && text.includes('.') ? ok(text) : wrong()),
  }),
  YULEWICK_DKIM_SELECTOR: setting('YULEWICK_DKIM_SELECTOR', {
    expected: 'the selector of the published DKIM key, like yulewick',
    emptyIsUnset: true,
    parse: (text) => (/^[a-z0-9][a-z0-9._-]*$/i.test(text) ? ok(text) : wrong()),
  }),
  YULEWICK_DKIM_KEY_FILE: setting('YULEWICK_DKIM_KEY_FILE', {
    expected: 'a file holding the PEM private key of DKIM signing, like ./dkim-private.pem',
    emptyIsUnset: true,
    parse: (text) => (text.includes('\0') ? wrong() : ok(text)),
  }),
  YULEWICK_WEB_DIR: setting('YULEWICK_WEB_DIR', folder('./dist', true)),
  YULEWICK_MAIL_PER_HOUR: setting('YULEWICK_MAIL_PER_HOUR', wholeNumber(1)),
  YULEWICK_WISH_DIGEST_MINUTES: setting('YULEWICK_WISH_DIGEST_MINUTES', {
    expected: 'a number of minutes from 0.01 to 10080, like 60',
    parse(text) {
      if (!/^\d{1,5}(\.\d{1,3})?$/.test(text)) return wrong();
      const n = Number(text);
      return n >= 0.01 && n <= 10080 ? ok(n) : wrong();
    },
  }),
  YULEWICK_KEEPALIVE_SECONDS: setting(
    'YULEWICK_KEEPALIVE_SECONDS',
    wholeNumber(1, 3600, ' of seconds'),
  ),
  YULEWICK_MAX_CONNECTIONS_PER_CLIENT: setting(
    'YULEWICK_MAX_CONNECTIONS_PER_CLIENT',
    wholeNumber(1),
  ),
  YULEWICK_SESSION_DAYS: setting('YULEWICK_SESSION_DAYS', wholeNumber(1, 3650, ' of days')),
  YULEWICK_ACCOUNT_STORAGE_MB: setting(
    'YULEWICK_ACCOUNT_STORAGE_MB',
    wholeNumber(1, 1_000_000, ' of megabytes'),
  ),
  YULEWICK_ALLOWED_ORIGINS: setting('YULEWICK_ALLOWED_ORIGINS', {
    expected:
      'origins of pages that may connect, separated by commas, like ' +
      'https://app.example.org,http://192.168.1.20:8081',
    emptyIsUnset: true,
    parse(text) {
      const origins: string[] = [];
      for (const entry of text.split(',').map((e) => e.trim())) {
        const origin = originOf(entry);
        if (!origin) return wrong(`${JSON.stringify(entry)} is not an origin`);
        origins.push(origin);
      }
      return ok(origins);
    },
  }),
  YULEWICK_ANDROID_PACKAGE: setting('YULEWICK_ANDROID_PACKAGE', {
    expected: "the Android app's package name, like app.yulewick",
    emptyIsUnset: true,
    parse: (text) => (/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/i.test(text) ? ok(text) : wrong()),
  }),
  YULEWICK_ANDROID_CERT_SHA256: setting('YULEWICK_ANDROID_CERT_SHA256', {
    expected:
      "the SHA-256 fingerprints of the Android app's signing certificates, separated by commas, " +
      'like 14:6D:E9:…:5A (32 pairs of hex digits)',
    emptyIsUnset: true,
    parse(text) {
      const prints: string[] = [];
      for (const entry of text.split(',').map((e) => e.trim())) {
        const hex = entry.replace(/:/g, '');
        if (!/^[0-9a-f]{64}$/i.test(hex)) return wrong(`${JSON.stringify(entry)} is not one`);
        prints.push(hex.toUpperCase().match(/../g)!.join(':'));
      }
      return ok(prints);
    },
  }),
  YULEWICK_IOS_APP_ID: setting('YULEWICK_IOS_APP_ID', {
    expected: "the iOS app's team and bundle id, like ABCDE12345.app.yulewick",
    emptyIsUnset: true,
    parse: (text) =>
      /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/.test(text) ? ok(text) : wrong(),
  }),
  YULEWICK_TRUST_PROXY: setting('YULEWICK_TRUST_PROXY', {
    expected: 'on or off',
    emptyIsUnset: true,
    parse: (text) => {
      const value = onOff[text.toLowerCase()];
      return value === undefined ? wrong() : ok(value);
    },
  }),
});

export type Settings = z.output<typeof settingsSchema>;

/** Settings of the environment whose names look like the server's but are none of its own. */
export function unknownSettings(env: Env): string[] {
  const known = new Set(Object.keys(settingsSchema.shape));
  return Object.keys(env)
    .filter((k) => k.startsWith('YULEWICK_') && !k.startsWith('YULEWICK_TEST_') && !known.has(k))
    .sort();
}

/** The checked settings; throws a `SettingsError` naming every wrong one. */
export function readSettings(env: Env): Settings {
  const picked: Record<string, string | undefined> = {};
  for (const key of Object.keys(settingsSchema.shape)) picked[key] = env[key];
  const result = settingsSchema.safeParse(picked);
  if (!result.success) throw new SettingsError(result.error.issues.map((i) => i.message));
  return result.data;
}

/** DKIM signing from its three settings, all or none; the key file is read here. */
function dkimOf(s: Settings) {
  try {
    return dkimFromSettings(
      s.YULEWICK_DKIM_DOMAIN,
      s.YULEWICK_DKIM_SELECTOR,
      s.YULEWICK_DKIM_KEY_FILE,
    );
  } catch (e) {
    throw new SettingsError([(e as Error).message]);
  }
}

/**
 * The phone apps of the `/.well-known` files, undefined when none is set; Android's package and
 * fingerprints go together.
 */
function appLinksOf(s: Settings): AppLinks | undefined {
  const pkg = s.YULEWICK_ANDROID_PACKAGE;
  const certs = s.YULEWICK_ANDROID_CERT_SHA256;
  if (!pkg !== !certs) {
    throw new SettingsError([
      'YULEWICK_ANDROID_PACKAGE and YULEWICK_ANDROID_CERT_SHA256 must be set together, ' +
        `got only ${pkg ? 'YULEWICK_ANDROID_PACKAGE' : 'YULEWICK_ANDROID_CERT_SHA256'}`,
    ]);
  }
  if (!pkg && !s.YULEWICK_IOS_APP_ID) return undefined;
  return {
    android: pkg && certs ? { package: pkg, certSha256: certs } : undefined,
    iosAppId: s.YULEWICK_IOS_APP_ID,
  };
}

/** The port the development bundler (`npm run dev`) serves on: Expo's default, or the one set. */
function bundlerPort(env: Env): number {
  const port = Number(env.RCT_METRO_PORT);
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : 8081;
}

/**
 * In development (anything but `NODE_ENV=production`, which the service unit sets), pages of the
 * development bundler may connect.
 */
export function optionsFromEnv(env: Env): ServerOptions {
  const s = readSettings(env);
  const port = s.YULEWICK_PORT ?? 8787;
  return {
    host: s.YULEWICK_HOST ?? '127.0.0.1',
    port,
    dataDir: s.YULEWICK_DATA_DIR ?? './data',
    publicUrl: s.YULEWICK_PUBLIC_URL ?? `http://localhost:${port}`,
    smtpUrl: s.YULEWICK_SMTP_URL,
    mailFrom: s.YULEWICK_MAIL_FROM,
    mailConcurrency: s.YULEWICK_MAIL_CONCURRENCY ?? 4,
    dkim: dkimOf(s),
    webDir: s.YULEWICK_WEB_DIR,
    mailPerHour: s.YULEWICK_MAIL_PER_HOUR ?? defaultMailPerHour,
    wishDigestMs: Math.round((s.YULEWICK_WISH_DIGEST_MINUTES ?? defaultDigestMinutes) * 60_000),
    accountStorageBytes: (s.YULEWICK_ACCOUNT_STORAGE_MB ?? defaultAccountStorageMB) * MiB,
    keepAliveMs: (s.YULEWICK_KEEPALIVE_SECONDS ?? 30) * 1000,
    connectionLimits: {
      maxConnectionsPerClient:
        s.YULEWICK_MAX_CONNECTIONS_PER_CLIENT ?? defaultConnectionLimits.maxConnectionsPerClient,
    },
    accountLimits: { sessionIdleMs: (s.YULEWICK_SESSION_DAYS ?? defaultSessionDays) * dayMs },
    trustProxy: s.YULEWICK_TRUST_PROXY ?? false,
    allowedOrigins: s.YULEWICK_ALLOWED_ORIGINS,
    appLinks: appLinksOf(s),
    bundlerPort: env.NODE_ENV === 'production' ? undefined : bundlerPort(env),
  };
}
