/*
 * The app's console lines stay out of the test output: each test starts with them dropped. A
 * test that looks at them takes them over (cloud/testing/consoleLog); YULEWICK_TEST_LOG=1 shows
 * them all.
 */
import { setLogSink } from '../cloud/log';

const quiet = () => {};

beforeEach(() => {
  setLogSink(process.env.YULEWICK_TEST_LOG ? undefined : quiet);
});
