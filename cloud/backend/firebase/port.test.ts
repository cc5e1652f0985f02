/**
 * The port's suite against both adapters: the Firebase adapter over the emulators (accounts
 * always; documents and the tree when their emulators run here) and, as the reference the suite
 * is checked against, the local adapter over a real server/ (accounts and the tree here; its
 * document semantics run with the server's own tests, in server/storage/documents.test.ts).
 */
import { localPortHarness, startTestServer } from '../../../server/testing/testkit';
import { emulatorEnv } from '../../../functions/testing/env';
import { describeOnFirestore } from '../../../functions/testing/onFirestore';
import { firebaseHarness } from './testing/harness';
import {
  describeAccounts,
  describeDocuments,
  describeSkipped,
  describeTree,
} from '../testing/portSuite';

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

describeOnFirestore('document semantics', label, () => describeDocuments(label, onFirebase));

const noDatabase = emulatorEnv.databaseMissing();
if (noDatabase) describeSkipped('the legacy tree', label, `no Database emulator (${noDatabase})`);
else describeTree(label, onFirebase);

// ---- Local ----------------------------------------------------------------------------------

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const onLocal = () => localPortHarness(server);
describeAccounts('the local adapter', onLocal);
describeTree('the local adapter', onLocal);
