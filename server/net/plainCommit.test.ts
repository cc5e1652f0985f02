/*
 * Checks `plainCommit`, a reader for the plain form of commit messages, against the `request`
 * schema. Builders make a valid commit that each case bends in one place, and the message then
 * passes through JSON text before both readers see it. Where `plainCommit` gives a result, it must
 * equal the schema's; where it gives null, the schema decides, and the last two groups show that
 * it may refuse or accept.
 */
import { MAX_BATCH_WRITES } from '../../common/backend/wire';
import { plainCommit } from './plainCommit';
import { request } from './protocol';

/**
 * `extra` is spread last, so it can replace `path` as well as add fields. The default for `data`
 * applies only to undefined: `set(null)` really sends null.
 */
const set = (data: unknown = { a: 1 }, extra: object = {}) => ({
  kind: 'set',
  path: 'groups/g1',
  data,
  ...extra,
});
/**
 * `extra` can replace the id too, as the cases on bad ids do.
 */
const commit = (writes: unknown[], extra: object = {}) => ({
  id: 7,
  op: 'doc.commit',
  writes,
  ...extra,
});
/**
 * Every write deletes the same path, so only their number is tested: the limit itself is taken,
 * one more is not.
 */
const many = (n: number) => Array.from({ length: n }, () => ({ kind: 'delete', path: 'a/b' }));

/** As the socket reads it: the JSON text parsed, so that `__proto__` is a field like any other. */
const parsed = (message: object) => JSON.parse(JSON.stringify(message)) as unknown;

// Several cases sit right on a limit: the longest path is 2 + 5998 = 6000 characters, while 6001
// is refused below, and the largest id is 2 ** 53 - 1, while 2 ** 53 is refused.
describe('a commit in the plain form is read as the schema reads it', () => {
  test.each([
    ['a plain write', commit([set()])],
    ['merge writes', commit([set({ a: 1 }, { merge: true }), set({ b: 2 }, { merge: false })])],
    ['a deletion', commit([{ kind: 'delete', path: 'matches/m1' }])],
    ['no writes', commit([])],
    ['a commit id', commit([set()], { commitId: 'abcdefghijklmnop_-09' })],
    ['as many writes as a batch holds', commit(many(MAX_BATCH_WRITES))],
    [
      'nested values, lists, markers and names of every kind',
      commit([
        set({
          constructor: { toString: [1, 'x', null, { __t: 'now' }] },
          seq: { __t: 'inc', n: 2 },
          gone: { __t: 'del' },
          '': true,
          '0': 'zero',
        }),
      ]),
    ],
    ['a path of the longest length', commit([set({}, { path: `a/${'b'.repeat(5998)}` })])],
    ['the largest id', commit([], { id: Number.MAX_SAFE_INTEGER })],
  ])('%s', (_label, message) => {
    const json = parsed(message);
    const plain = plainCommit(json);
    expect(plain).not.toBeNull();
    // Strict equality also counts keys set to undefined: a result holding `commitId: undefined`
    // where the schema leaves the key out would fail.
    expect(plain).toStrictEqual(request.parse(json));
  });
});

describe('any other message is left to the schema', () => {
  test.each([
    ['a list', [commit([])]],
    ['no id', { op: 'doc.commit', writes: [] }],
    ['a negative id', commit([], { id: -1 })],
    ['a fractional id', commit([], { id: 1.5 })],
    ['an id past the safe integers', commit([], { id: 2 ** 53 })],
    ['an id as text', commit([], { id: '7' })],
    ['an extra field', commit([], { sneaky: true })],
    ['writes that are no list', commit({ 0: set() } as unknown as unknown[])],
    ['more writes than a batch holds', commit(many(MAX_BATCH_WRITES + 1))],
    ['a short commit id', commit([], { commitId: 'abc' })],
    ['a long commit id', commit([], { commitId: 'a'.repeat(65) })],
    ['a commit id of other letters', commit([], { commitId: 'abcdefghijklmnop!' })],
    ['a commit id that is no text', commit([], { commitId: 12345678901234567 })],
    ['a write of an unknown kind', commit([{ kind: 'update', path: 'a/b', data: {} }])],
    ['a write with an extra field', commit([set({}, { sneaky: 1 })])],
    ['a deletion with data', commit([{ kind: 'delete', path: 'a/b', data: {} }])],
    ['a write with no path', commit([{ kind: 'set', data: {} }])],
    ['an empty path', commit([set({}, { path: '' })])],
    ['a path too long', commit([set({}, { path: 'a'.repeat(6001) })])],
    ['data that is a list', commit([set([1])])],
    ['data that is null', commit([set(null)])],
    ['a merge that is no boolean', commit([set({}, { merge: 'yes' })])],
    ['a write that is no map', commit(['set'])],
    [
      'a write naming __proto__',
      commit([{ kind: 'set', path: 'a/b', data: {}, ['__proto__']: 1 }]),
    ],
  ])('%s', (_label, message) => {
    const json = parsed(message);
    // The answer must be null and not a throw, since null is what hands the message on to the
    // schema.
    expect(plainCommit(json)).toBeNull();
    // None of them is a commit the schema takes: each gets its refusal.
    expect(request.safeParse(json).success).toBe(false);
  });

  // Null does not mean invalid: these messages are good ones outside the plain form, so a caller
  // that refused on null would turn them away.
  test.each([
    ['another operation', '{"id":7,"op":"doc.get","path":"a/b"}'],
    [
      'data with a __proto__ field',
      '{"id":7,"op":"doc.commit","writes":[{"kind":"set","path":"a/b","data":{"__proto__":{"x":1}}}]}',
    ],
  ])('%s, which the schema takes', (_label, text) => {
    // Parsed from text because `__proto__: {...}` in an object literal would set the prototype,
    // and the field would be lost when written as JSON; `JSON.parse` makes it an ordinary own
    // field.
    const json = JSON.parse(text) as unknown;
    expect(plainCommit(json)).toBeNull();
    expect(request.safeParse(json).success).toBe(true);
  });
});
