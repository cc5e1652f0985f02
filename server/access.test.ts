/**
 * The table of access cases against the local server over real sockets, and against the hosted
 * rules as their services would evaluate them: the document cases in firestore.rules, the tree
 * cases in database.rules.json. Every case must get the table's answer from both sides, so a
 * difference between the local and the hosted rules fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { LocalBackend } from '../cloud/backend/local';
import { setOwn } from '../common/backend/ownKeys';
import { errorCode } from '../common/backend/types';
import {
  bindUids,
  docCases,
  docWorld,
  tableMailPerHour,
  treeCases,
  treeWorld,
  type DocCase,
  type TreeCase,
  type Uids,
  type Who,
} from './testing/accessCases';
import { classify } from './rules';
import { fromTree, loadTreeRules, toTree } from './testing/databaseRules';
import {
  batchWrites,
  evaluatedDocAnswer,
  evaluatedWorld,
  hostedDocRules,
} from './testing/hostedDocRules';
import { connect, signedInClient, startTestServer } from './testing/testkit';

const root = path.join(__dirname, '..');
const hostedTreeRules = loadTreeRules(
  JSON.parse(fs.readFileSync(path.join(root, 'database.rules.json'), 'utf8')),
);

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Filled in by beforeAll, after the test tables have been built. That is why the cases are bound
 * to real uids inside each test and not in the tables.
 */
let uids: Uids;
const clients = {} as Record<Who, LocalBackend>;

beforeAll(async () => {
  server = await startTestServer({ mailPerHour: tableMailPerHour });
  const made = {} as Uids;
  for (const who of ['owner', 'stranger', 'newcomer'] as const) {
    const { client, uid } = await signedInClient(server.url, who);
    clients[who] = client;
    made[who] = uid;
  }
  uids = made;
  // This client connects but never signs in, so it stands for a visitor without an account.
  clients.signedOut = connect(server.url);
});

afterAll(async () => {
  // Clients are closed first, so the server does not shut down with their connections still open.
  for (const client of Object.values(clients)) client.close();
  await server.close();
});

type Answer = string;

/** What a refused request answers: denied by the rules, or another code. */
function refusal(error: unknown): Answer {
  // An error without a code is no answer from the server but a failure of the test or the
  // connection, so it is thrown on and not counted as a refusal.
  const code = errorCode(error);
  if (code === 'permission-denied') return 'denied';
  if (code) return code;
  throw error;
}

// ---- Documents ------------------------------------------------------------------------------

function storedDocs(): { path: string; data: string }[] {
  // Sorted by path, so two snapshots can be compared as lists whatever order the rows were written
  // in.
  return server.db.prepare('SELECT path, data FROM docs ORDER BY path').all() as {
    path: string;
    data: string;
  }[];
}

/**
 * Writes straight to the database, past the access rules, so every case starts from the same
 * documents. The outbox is emptied too, so nothing queued by an earlier case remains there.
 */
function seedDocs(): void {
  server.db.transaction(() => {
    server.db.prepare('DELETE FROM docs').run();
    server.db.prepare('DELETE FROM outbox').run();
    const put = server.db.prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?)');
    for (const [p, data] of Object.entries(bindUids(docWorld, uids))) {
      put.run(p, JSON.stringify(data), Date.now());
    }
  })();
}

/**
 * Only whether the request succeeds matters here; what a read returns is dropped.
 */
async function localDocAnswer(c: DocCase): Promise<Answer> {
  const docs = clients[c.who].firestore;
  const does = bindUids(c.does, uids);
  try {
    if ('read' in does) await docs.getDoc(does.read);
    else if ('listen' in does) {
      // Turns a listener into a single answer: the first snapshot means allowed, an error means
      // refused.
      await new Promise<void>((resolve, reject) => {
        let stop: (() => void) | undefined;
        let done = false;
        const end = (error?: unknown) => {
          // A listener may report again after its first answer, and only the first one counts.
          if (done) return;
          done = true;
          // A callback that fires inside onSnapshot runs before stop is assigned; the microtask
          // waits until it is.
          queueMicrotask(() => stop?.());
          if (error) reject(error);
          else resolve();
        };
        stop = docs.onSnapshot(does.listen, { next: () => end(), error: end });
        // Covers that same early answer once stop is known. Both calls can then happen, so
        // stopping twice has to be harmless.
        if (done) stop();
      });
    } else {
      // All writes of a case go into one batch, so they are accepted or refused together.
      const batch = docs.writeBatch();
      for (const w of does.commit) {
        if ('delete' in w) batch.delete(w.delete);
        else batch.set(w.set, w.data, w.merge ? { merge: true } : undefined);
      }
      await batch.commit();
    }
    return 'allowed';
  } catch (error) {
    return refusal(error);
  }
}

describe('the document cases on the local server and in firestore.rules', () => {
  test.each(docCases.map((c) => [`${c.who} ${c.name}`, c] as const))('%s', async (_, c) => {
    seedDocs();
    const before = storedDocs();
    const world = evaluatedWorld(uids);
    const answers = { local: await localDocAnswer(c), hosted: evaluatedDocAnswer(c, uids, world) };
    expect(answers).toEqual({
      local: c.localRefusal?.code ?? (c.allowed || c.hostedRefusal ? 'allowed' : 'denied'),
      hosted: c.allowed ? 'allowed' : 'denied',
    });
    // A refused batch leaves every document as it was, and an allowed one leaves what the hosted
    // store would hold.
    // Delivery states, wish lists (and digests) and participants' links are the server side's own writes (the
    // Cloud Functions' on the hosted backend, after the batch): they are left out of the
    // comparison.
    if (answers.local !== 'allowed') expect(storedDocs()).toEqual(before);
    else {
      const serverMade = ['delivery', 'recipientWishes', 'wishes', 'wishDigest', 'link'];
      const clientMade = ([path]: [string, unknown]) => !serverMade.includes(classify(path).kind);
      const after = Object.fromEntries(
        [...hostedDocRules.apply(world, batchWrites(c, uids))].filter(clientMade),
      );
      const stored = Object.fromEntries(
        storedDocs()
          .map((d): [string, unknown] => [d.path, JSON.parse(d.data)])
          .filter(clientMade),
      );
      expect(canonical(stored)).toBe(canonical(after));
    }
  });
});

// ---- The legacy tree ------------------------------------------------------------------------

/** The local tree as one JSON value, every key an own property. */
function storedTree(): unknown {
  const rows = server.db.prepare('SELECT key, data FROM tree ORDER BY key').all() as {
    key: string;
    data: string;
  }[];
  const out: Record<string, Record<string, unknown>> = {};
  for (const { key, data } of rows) {
    const [top, child] = key.split('/');
    // hasOwn and setOwn keep a key such as "__proto__" as plain data; an ordinary assignment would
    // change the object's prototype and lose the entry.
    if (!Object.hasOwn(out, top)) setOwn(out, top, {});
    setOwn(out[top], child, JSON.parse(data));
  }
  return out;
}

/** JSON with the keys of every map in order, for comparing contents. */
function canonical(value: unknown): string {
  // Example: { b: 1, a: [2, 3] } becomes {"a":[2,3],"b":1}. Map keys are sorted at every depth,
  // while arrays keep their order because it is part of their content.
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const keys = Object.keys(value).sort();
  const at = value as Record<string, unknown>;
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(at[k])}`).join(',')}}`;
}

/**
 * The world has two levels above its nodes, and each node becomes one row under "top/key", the
 * form storedTree splits again. A top without nodes leaves no row and so is absent when read back.
 */
function seedTree(world: unknown): void {
  server.db.transaction(() => {
    server.db.prepare('DELETE FROM tree').run();
    const put = server.db.prepare('INSERT INTO tree (key, data) VALUES (?, ?)');
    for (const [top, nodes] of Object.entries(world as Record<string, object>)) {
      for (const [key, node] of Object.entries(nodes)) {
        put.run(`${top}/${key}`, JSON.stringify(node));
      }
    }
  })();
}

async function localTreeAnswer(c: TreeCase): Promise<Answer> {
  const db = clients[c.who].database;
  const does = bindUids(c.does, uids);
  try {
    // An update may name several paths and is sent as one request, so the case gets one answer for
    // all of them.
    if ('read' in does) await db.get(does.read);
    else await db.update(does.update);
    return 'allowed';
  } catch (error) {
    return refusal(error);
  }
}

function hostedTreeAnswer(c: TreeCase, world: unknown): Answer {
  const auth = c.who === 'signedOut' ? null : { uid: uids[c.who] };
  // The rules evaluator works on its own tree form, so the plain world is converted first.
  const data = toTree(world);
  const does = bindUids(c.does, uids);
  const allowed =
    'read' in does
      ? hostedTreeRules.canRead(auth, data, does.read)
      : hostedTreeRules.canUpdate(auth, data, does.update);
  return allowed ? 'allowed' : 'denied';
}

describe('the tree cases on the local server and in database.rules.json', () => {
  test.each(treeCases.map((c) => [`${c.who} ${c.name}`, c] as const))('%s', async (_, c) => {
    const world = bindUids(treeWorld, uids);
    // Seeded again for each case, since an allowed update changes the stored tree.
    seedTree(world);
    const expected = c.allowed ? 'allowed' : 'denied';
    const answers = { local: await localTreeAnswer(c), hosted: hostedTreeAnswer(c, world) };
    expect(answers).toEqual({ local: expected, hosted: expected });
    // What the local tree holds afterwards is what the hosted database would hold.
    const does = bindUids(c.does, uids);
    // Only an allowed update should change anything. In the other cases the seeded world is
    // expected back, passed through the same conversions so that both branches yield the same
    // form; a refused update that wrote part of its data would fail here.
    const after =
      'update' in does && c.allowed
        ? fromTree(hostedTreeRules.apply(toTree(world), does.update))
        : fromTree(toTree(world));
    expect(canonical(storedTree())).toBe(canonical(after));
  });
});
