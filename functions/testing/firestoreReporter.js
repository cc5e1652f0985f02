/**
 * Jest reporter: after a run of the Firebase tests, one line saying how many tests ran on the
 * Firestore emulator and how they ended, or why none did.
 */
const onFirestoreTitle = 'on the Firestore emulator';

class FirestoreReporter {
  onRunComplete(_contexts, results) {
    // The Firebase project's global setup, run in this process, leaves its hosts here.
    if (!process.env.YULEWICK_TEST_FIREBASE_PROJECT) return;
    const count = { passed: 0, failed: 0, skipped: 0 };
    for (const file of results.testResults) {
      for (const t of file.testResults) {
        if (!t.ancestorTitles.includes(onFirestoreTitle)) continue;
        if (t.status === 'passed') count.passed++;
        else if (t.status === 'failed') count.failed++;
        else count.skipped++;
      }
    }
    const ran = count.passed + count.failed;
    const missing = process.env.YULEWICK_TEST_FIRESTORE_MISSING;
    const line =
      ran > 0 || !missing
        ? `Firestore emulator: ${ran} tests ran on it (${count.passed} passed, ` +
          `${count.failed} failed, ${count.skipped} skipped)`
        : `Firestore emulator: no test ran on it (${missing})`;
    process.stderr.write(`${line}\n`);
  }
}

module.exports = FirestoreReporter;
