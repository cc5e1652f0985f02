/**
 * Field values of the document database: the timestamp type and the three write-time markers
 * (server time, increment, field deletion), plus the conversions between timestamps and the plain
 * `{seconds, nanoseconds}` records that the store keeps.
 */
import type { PlainTimestamp } from '../../model/documents';
import { setOwn } from './ownKeys';

/** A point in time with nanosecond resolution, as the document database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds must be in [0, 1e9), got ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toJSON(): PlainTimestamp {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A marker resolved by the backend when a write is applied. */
export class FieldValue {
  private constructor(
    readonly kind: 'serverTimestamp' | 'increment' | 'deleteField',
    readonly operand?: number,
  ) {}

  /** @internal used by the helpers below only */
  static make(kind: FieldValue['kind'], operand?: number): FieldValue {
    return new FieldValue(kind, operand);
  }

  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && other.operand === this.operand;
  }
}

/** The backend's own time of the commit. */
export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}

/** Adds `n` to the stored number; a missing or non-numeric field counts as 0. */
export function increment(n: number): FieldValue {
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new TypeError(`increment() needs a finite number, got ${String(n)}`);
  }
  return FieldValue.make('increment', n);
}

/** Removes the field (in a merge write). */
export function deleteField(): FieldValue {
  return FieldValue.make('deleteField');
}

export function timestampFromMillis(ms: number): Timestamp {
  return Timestamp.fromMillis(ms);
}

/** A record made with `{}` (not an array, a class instance or a special value). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a record of exactly `seconds` and `nanoseconds`, both numbers. */
export function isPlainTimestamp(value: unknown): value is PlainTimestamp {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 2 &&
    typeof value.seconds === 'number' &&
    typeof value.nanoseconds === 'number' &&
    Number.isInteger(value.seconds) &&
    Number.isInteger(value.nanoseconds) &&
    value.nanoseconds >= 0 &&
    value.nanoseconds < 1e9
  );
}

/** Document data as the store keeps it: every timestamp becomes a `{seconds, nanoseconds}` record. */
export function toPlain<T = unknown>(data: T): T {
  return convert(data, (v) => (v instanceof Timestamp ? v.toJSON() : undefined)) as T;
}

/** The inverse of `toPlain`: every `{seconds, nanoseconds}` record becomes a timestamp again. */
export function fromPlain<T = unknown>(data: T): T {
  return convert(data, (v) =>
    isPlainTimestamp(v) ? new Timestamp(v.seconds, v.nanoseconds) : undefined,
  ) as T;
}

function convert(value: unknown, leaf: (v: unknown) => unknown): unknown {
  const replaced = leaf(value);
  if (replaced !== undefined) return replaced;
  if (Array.isArray(value)) return value.map((v) => convert(v, leaf));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, convert(v, leaf));
    return out;
  }
  return value;
}
