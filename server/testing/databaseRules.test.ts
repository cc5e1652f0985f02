/**
 * The tree rules evaluator judges database.rules.json for the access table, so it must itself
 * follow the hosted database's documented semantics; these cases pin the ones the rules rely on.
 */
import { loadTreeRules, toTree } from './databaseRules';

/**
 * Each top-level key isolates one behaviour. Evaluation walks from the root towards the path and
 * stops at the first rule that grants, so the `false` on `closed` is never reached once `open` has
 * said true.
 */
const rules = loadTreeRules({
  rules: {
    open: { '.read': true, closed: { '.read': false } },
    deep: { a: { '.read': true } },
    byUid: {
      $uid: {
        '.read': 'auth != null && $uid === auth.uid',
        '.write': 'newData.val() === data.val() + 1',
      },
    },
    named: { fixed: { '.read': 'true' }, $other: { '.read': false } },
    member: { '.read': "root.child('members').child(auth.uid).exists()" },
    guarded: { '.read': "auth.token.email === 'a@example.com'" },
  },
});

/**
 * `constructor` is stored under `byUid` but not under `members`, so one uid tests both a real key
 * of that name and an absent one that a plain object lookup would find by inheritance.
 */
const data = toTree({
  byUid: { u1: 1, constructor: 1 },
  members: { u1: true },
});

/**
 * No token is ever set, so in `guarded` `auth.token` is null and reading `.email` of it is a rule
 * error, which denies.
 */
const as = (uid: string | null) => (uid ? { uid } : null);

// For `deep` the walk ends at that node, before the grant on `a`; for `deep/a/b` it grants at `a`,
// although no rule node exists for `b`.
test.each([
  ['a grant above a path cannot be taken back below it', 'u1', 'open/closed/x', true],
  ['a grant below a path does not open the path', 'u1', 'deep', false],
  ['and it opens what is below it', 'u1', 'deep/a/b', true],
  ['a $variable binds the key', 'u1', 'byUid/u1', true],
  ['so another key stays closed', 'u1', 'byUid/u2', false],
  ['an inherited name is an ordinary key', 'constructor', 'byUid/constructor', true],
  ['a named child comes before the $variable', 'u1', 'named/fixed', true],
  ['the $variable takes the other keys', 'u1', 'named/fixedx', false],
  ['root reads the data', 'u1', 'member', true],
  ['a uid missing from the data', 'u2', 'member', false],
  ['nor does an inherited name find a member', 'constructor', 'member', false],
  ['an error in a rule (auth of a caller not signed in) denies', null, 'member', false],
  ['a member missing from auth denies', 'u1', 'guarded', false],
  ['no rule at all denies', 'u1', 'elsewhere', false],
] as const)('read: %s', (_, uid, path, allowed) => {
  expect(rules.canRead(as(uid), data, path)).toBe(allowed);
});

// The stored `byUid/u1` is 1, so writing 2 satisfies 1 + 1 and writing 3 does not. `open` has only
// a read rule, which grants no write. Writing `/byUid` as a whole stops above `$uid`, so that rule
// is never consulted.
test.each([
  ['newData is the value after the write, data the one before', { '/byUid/u1': 2 }, true],
  ['so a wrong value is refused', { '/byUid/u1': 3 }, false],
  ['an update is refused whole when one path is', { '/byUid/u1': 2, '/open/x': 1 }, false],
  ['a rule below the path does not allow it', { '/byUid': { u1: 2 } }, false],
])('write: %s', (_, values, allowed) => {
  expect(rules.canUpdate({ uid: 'u1' }, data, values)).toBe(allowed);
});

test('an update removes what it sets to null, and a node left empty with it', () => {
  // Clearing `c` empties `b`, which empties `a`, so the whole branch goes. No write rule is
  // consulted here: `apply` only computes the result.
  const after = rules.apply(toTree({ a: { b: { c: 1 } }, d: 2 }), { '/a/b/c': null, '/e': 3 });
  expect(after).toEqual(toTree({ d: 2, e: 3 }));
});

test('what the evaluator does not know is refused, never guessed at', () => {
  expect(() => loadTreeRules({ rules: { x: { '.validate': 'true' } } })).toThrow(/\.validate/);
  // Loading only parses the expression, so an unknown method surfaces when the rule is evaluated.
  // It must throw there instead of counting as a denial, or a test expecting "denied" would pass
  // for the wrong reason.
  const unknownMethod = loadTreeRules({
    rules: { '.read': "data.child('a').getPriority() === 1" },
  });
  expect(() => unknownMethod.canRead(null, null, 'a')).toThrow(/getPriority/);
  // The parser stops after the first complete expression, so the stray parenthesis is caught by
  // the check on the text left over.
  expect(() => loadTreeRules({ rules: { '.read': 'auth != null )' } })).toThrow(/unexpected/);
});
