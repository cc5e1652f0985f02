/**
 * The port's suite against both adapters: the Firebase adapter over the emulators (accounts
 * always; documents and the tree when their emulators run here) and, as the reference the suite
 * is checked against, the local adapter over a real server/.
 */
import { memoryStorage } from '../local';
import { connect, startTestServer } from '../../../server/testkit';
import { emulatorEnv } from '../../../functions/testing/env';
import { firebaseHarness } from './testing/harness';
import {
  describeAccounts,
  describeDocuments,
  describeSkipped,
  describeTree,
  type PortHarness,
} from './testing/portSuite';

// ---- Firebase -------------------------------------------------------------------------------

let firebase: Awaited<ReturnType<typeof firebaseHarness>>;

beforeAll(async () => {
  firebase = await firebaseHarness({
    projectId: emulatorEnv.projectId(),
    auth: emulatorEnv.auth(),
    firestore: emulatorEnv.firestore(),
    database: emulatorEnv.database(),
  });
});
afterAll(() => firebase.close());

const onFirebase = () => firebase;
const label = 'the firebase adapter';
describeAccounts(label, onFirebase);

const noFirestore = emulatorEnv.firestoreMissing();
if (noFirestore)
  describeSkipped('document semantics', label, `no Firestore emulator (${noFirestore})`);
else describeDocuments(label, onFirebase);

const noDatabase = emulatorEnv.databaseMissing();
if (noDatabase) describeSkipped('the legacy tree', label, `no Database emulator (${noDatabase})`);
else describeTree(label, onFirebase);

// ---- Local ----------------------------------------------------------------------------------

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const local: PortHarness = {
  async open() {
    const backend = connect(server.url);
    return { backend, close: () => backend.close() };
  },
  async openUnreachable() {
    const backend = connect('http://127.0.0.1:9', memoryStorage(), { requestTimeoutMs: 300 });
    return { backend, close: () => backend.close() };
  },
  async ageSignIn(uid) {
    server.db.prepare('UPDATE sessions SET auth_at = auth_at - 360000 WHERE uid = ?').run(uid);
  },
  async seedTree(nodes) {
    const put = server.db.prepare(
      'INSERT INTO tree (key, data) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET data = excluded.data',
    );
    for (const [key, value] of Object.entries(nodes)) put.run(key, JSON.stringify(value));
  },
};

const onLocal = () => local;
describeAccounts('the local adapter', onLocal);
describeDocuments('the local adapter', onLocal);
describeTree('the local adapter', onLocal);
