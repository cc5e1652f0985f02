import crypto from 'node:crypto';
import type { DB } from '../storage/db';

/** What both counters share: taking a hit is a check and a record. */
abstract class WindowCounter {
  /** True when `key` has used up its allowance in the window. */
  abstract blocked(key: string, now?: number): boolean;

  abstract record(key: string, now?: number): void;

  /** Records a hit and tells whether it was within the allowance (a refused one is not recorded). */
  take(key: string, now = Date.now()): boolean {
    if (this.blocked(key, now)) return false;
    this.record(key, now);
    return true;
  }
}

/** A sliding-window counter per key, kept in memory. */
export class RateLimiter extends WindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    super();
  }

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** True when `key` has used up its allowance in the window. */
  blocked(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  record(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 100_000) this.sweep(now);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}

/** What the accounts need of a counter: the in-memory one above or the stored one below. */
export type Limiter = Pick<RateLimiter, 'blocked' | 'record' | 'take' | 'clear'>;

/**
 * A sliding-window counter per key kept in the database, so that a restart does not hand out a
 * fresh allowance: the sign-in lockouts use it. Each hit is one row of `limit_hits` under this
 * counter's `bucket`. Keys are addresses of people and machines: they are stored only as keyed
 * hashes (HMAC-SHA-256 under a secret of this installation), so that nobody holding the file or a
 * copy of it can tell whose they are by hashing addresses. Rows older than the window are deleted
 * as new ones come.
 */
export class StoredRateLimiter extends WindowCounter implements Limiter {
  private readonly countStmt;
  private readonly insertStmt;
  private readonly clearStmt;
  private readonly dropKeyStmt;
  private readonly dropAllStmt;
  private sinceSweep = 0;
  private readonly secret: Buffer;

  constructor(
    db: DB,
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    super();
    this.secret = installationSecret(db, 'limit-keys');
    this.countStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM limit_hits WHERE bucket = ? AND key_hash = ? AND at > ?',
    );
    this.insertStmt = db.prepare<[string, string, number]>(
      'INSERT INTO limit_hits (bucket, key_hash, at) VALUES (?, ?, ?)',
    );
    this.clearStmt = db.prepare<[string, string]>(
      'DELETE FROM limit_hits WHERE bucket = ? AND key_hash = ?',
    );
    this.dropKeyStmt = db.prepare<[string, string, number]>(
      'DELETE FROM limit_hits WHERE bucket = ? AND key_hash = ? AND at <= ?',
    );
    this.dropAllStmt = db.prepare<[string, number]>(
      'DELETE FROM limit_hits WHERE bucket = ? AND at <= ?',
    );
    this.sweep(Date.now());
  }

  blocked(key: string, now = Date.now()): boolean {
    return this.countStmt.get(this.bucket, this.hashKey(key), now - this.windowMs)!.n >= this.limit;
  }

  record(key: string, now = Date.now()): void {
    const hash = this.hashKey(key);
    this.dropKeyStmt.run(this.bucket, hash, now - this.windowMs);
    this.insertStmt.run(this.bucket, hash, now);
    if (++this.sinceSweep >= 1000) this.sweep(now);
  }

  clear(key: string): void {
    this.clearStmt.run(this.bucket, this.hashKey(key));
  }

  private hashKey(key: string): string {
    return crypto.createHmac('sha256', this.secret).update(key).digest('base64url');
  }

  /** Deletes every row of this counter older than its window. */
  private sweep(now: number): void {
    this.sinceSweep = 0;
    this.dropAllStmt.run(this.bucket, now - this.windowMs);
  }
}

/**
 * The secret `name` of this installation: 32 random bytes made at its first use and kept in the
 * database, so that a backup carries it. Never logged.
 */
function installationSecret(db: DB, name: string): Buffer {
  db.prepare<[string, Buffer]>(
    'INSERT OR IGNORE INTO installation_secrets (name, secret) VALUES (?, ?)',
  ).run(name, crypto.randomBytes(32));
  return db
    .prepare<[string], { secret: Buffer }>('SELECT secret FROM installation_secrets WHERE name = ?')
    .get(name)!.secret;
}
