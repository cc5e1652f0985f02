/**
 * The document rules evaluator judges firestore.rules for the access table, so it must itself
 * follow the language's documented semantics; these cases pin the ones the rules rely on.
 */
import { loadFirestoreRules, parseFirestoreRules, type Doc } from './firestoreRules';

/**
 * `at` builds its path from `database`, which the enclosing match block binds, so the cases that
 * call it also check that a function sees the variables of the block defining it. The flags block
 * passes its own id to `at`, so `flags/n` is judged by `notes/n`.
 */
const rules = loadFirestoreRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function me() { return request.auth.uid; }
    function at(id) { return /databases/$(database)/documents/notes/$(id); }

    match /notes/{id} {
      // An error on one side of || is absorbed when the other side is true.
      allow get: if resource.data.owner == me() || resource.data.get('open', false) == true;
      allow create: if request.resource.data.owner == me() && !exists(at(id));
      allow update: if resource.data.owner == me()
        && getAfter(at(id)).data.owner == me()
        && get(at(id)).data.owner == me();
      allow delete: if resource == null || resource.data.owner == me();

      match /parts/{part} {
        allow read: if get(at(id)).data.owner == me() && part in ['a', 'b'];
      }
    }

    match /flags/{id} {
      allow create: if get(at(id)) == null && getAfter(at(id)).data.owner == me();
    }
  }
}
`);

/**
 * notes/open has no owner on purpose: comparing its owner is an error, and the `open` field on the
 * other side of || has to allow the read.
 */
const state = new Map<string, Doc>([
  ['notes/mine', { owner: 'u1' }],
  ['notes/open', { open: true }],
  ['notes/closed', { owner: 'u2' }],
]);
const u1 = { uid: 'u1' };

// For parts/c the lookup of notes/mine passes the owner check, and then 'c' in ['a', 'b'] is
// false. The path notes/mine/parts has three segments, and canRead refuses an odd number before it
// visits a block.
test.each([
  ['the owner reads its note', u1, 'notes/mine', true],
  ['a missing field is an error that || absorbs', u1, 'notes/open', true],
  ['and that denies when nothing else allows', u1, 'notes/closed', false],
  ['for a caller not signed in, request.auth.uid is such an error', null, 'notes/open', true],
  ['nested blocks match the rest of the path', u1, 'notes/mine/parts/a', true],
  ['and bind its segments', u1, 'notes/mine/parts/c', false],
  ['a block matches whole paths only', u1, 'notes/mine/parts', false],
  ['no block, no access', u1, 'other/mine', false],
] as const)('read: %s', (_, auth, path, allowed) => {
  expect(rules.canRead(auth, state, path)).toBe(allowed);
});

// In the merge that sets owner to u2, `resource` still shows u1 and passes, but getAfter reads u2
// and the update fails. A lone flags/n fails because getAfter gives null for notes/n, and `.data`
// of null is an error.
test.each([
  ['a new document is a create', [{ kind: 'set', path: 'notes/n', data: { owner: 'u1' } }], true],
  [
    'a merge into a stored document is an update, seen whole',
    [{ kind: 'set', path: 'notes/mine', data: { text: 'x' }, merge: true }],
    true,
  ],
  [
    'getAfter sees the batch',
    [{ kind: 'set', path: 'notes/mine', data: { owner: 'u2' }, merge: true }],
    false,
  ],
  [
    'get sees the state before it',
    [
      { kind: 'set', path: 'notes/n', data: { owner: 'u1' } },
      { kind: 'set', path: 'flags/n', data: {} },
    ],
    true,
  ],
  ['so a flag without its note is refused', [{ kind: 'set', path: 'flags/n', data: {} }], false],
  ['a delete of nothing', [{ kind: 'delete', path: 'notes/none' }], true],
  [
    'every write of a batch must be allowed',
    [
      { kind: 'delete', path: 'notes/mine' },
      { kind: 'delete', path: 'notes/closed' },
    ],
    false,
  ],
] as const)('write: %s', (_, writes, allowed) => {
  // `as const` makes the writes a readonly tuple; the spread gives canCommit the mutable array its
  // parameter type asks for.
  expect(rules.canCommit(u1, state, [...writes])).toBe(allowed);
});

test('what the evaluator does not know is refused, never guessed at', () => {
  // With an empty body this text parses, so the rules_version case below can fail on the version
  // alone.
  const wrap = (body: string) =>
    `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;
  expect(() => parseFirestoreRules(wrap('match /{path=**} { allow read; }'))).toThrow(/recursive/);
  expect(() => parseFirestoreRules(wrap('function f() { let x = 1; return x; }'))).toThrow(/let/);
  expect(() => parseFirestoreRules(wrap('match /a/{b} { allow read: if true }'))).toThrow(/;/);
  expect(() => parseFirestoreRules(wrap('').replace("'2'", "'1'"))).toThrow(/rules_version/);
  // `matches` has the syntax of a method call, so loading succeeds and the refusal comes when a
  // read evaluates the condition.
  const unknown = loadFirestoreRules(wrap("match /a/{b} { allow read: if 'x'.matches('x'); }"));
  expect(() => unknown.canRead(u1, state, 'a/b')).toThrow(/matches/);
});

describe('the limit of document accesses per request', () => {
  // Deleting a note calls `exists` and `get` on one path, which are two distinct calls: 10
  // deletions make 20 and fit, while 11 would make 22. In a creation getAfter is free and the
  // `exists` on flags/f is the same call for all 30, so the total is 1.
  const limited = loadFirestoreRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    function at(id) { return /databases/$(database)/documents/notes/$(id); }
    match /notes/{id} {
      allow delete: if exists(at(id)) && get(at(id)).data.owner == request.auth.uid;
      allow create: if getAfter(at(id)).data.owner == request.auth.uid
        && exists(/databases/$(database)/documents/flags/f);
    }
  }
}
`);
  const notes = (n: number) => Array.from({ length: n }, (_, i) => `notes/n${i}`);
  // The new0, new1 and later paths of `creates` must stay out of this state, or canCommit would
  // judge those writes as updates.
  const world = new Map<string, Doc>([
    ['flags/f', {}],
    ...notes(30).map((p): [string, Doc] => [p, { owner: 'u1' }]),
  ]);
  const deletes = (n: number) => notes(n).map((path) => ({ kind: 'delete' as const, path }));
  const creates = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'set' as const,
      path: `notes/new${i}`,
      data: { owner: 'u1' },
    }));

  test.each([
    ['10 deletions, each with two calls on its note', deletes(10), true],
    ['11 deletions: 22 calls', deletes(11), false],
    [
      '30 creations: getAfter of a written note is free, one call repeated counts once',
      creates(30),
      true,
    ],
  ])('%s', (_, writes, allowed) => {
    expect(limited.canCommit(u1, world, writes)).toBe(allowed);
  });
});
