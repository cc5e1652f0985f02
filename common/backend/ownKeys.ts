/**
 * Plain records indexed by keys that come from data: ids, path segments, field names. Only a
 * record's own properties count, so that a key such as `constructor`, `toString` or `__proto__`
 * is an ordinary key: it never reads a member every object inherits, and setting it never
 * changes the record's prototype. Pure code, shared with the server.
 */

/** Whether `record` (a plain object or a list) holds `key` itself. */
export function hasOwn(record: unknown, key: string): boolean {
  return (
    record !== null &&
    typeof record === 'object' &&
    Object.prototype.hasOwnProperty.call(record, key)
  );
}

/** The value `record` holds under `key` itself, or undefined. */
export function ownValue(record: unknown, key: string): unknown {
  return hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** `{[key]: value(key)}` for each key, each an own property (`__proto__` included). */
export function keyed<T>(keys: readonly string[], value: (key: string) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of keys) setOwn(out, k, value(k));
  return out;
}

/**
 * Sets `key` as an own, enumerable property of `record`, whatever the key is. A plain object
 * inherits one accessor, `__proto__`, whose setter would change the prototype: that key alone is
 * defined as a property; any other is assigned, which makes an own property (every other member
 * of `Object.prototype` is a plain writable one) and keeps the record a fast one.
 */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key !== '__proto__') {
    record[key] = value;
    return;
  }
  Object.defineProperty(record, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}
