/**
 * Runs the local backend with its configuration from the environment, and for what it leaves
 * unset, the project's `.env`. A wrong setting stops it before anything starts, with one line for
 * each wrong setting. Once it runs, a fault nothing else caught is logged and it goes on
 * serving (lastGuard.ts says which faults stop it). Its log's writer is loaded a moment after it
 * listens: the lines before are held until then, and written at the latest as the process ends.
 */
import { startServer, type ServerOptions } from '../index';
import { optionsFromEnv, SettingsError, unknownSettings } from '../config';
import { applyEnvFile } from '../envFile';
import { installLastGuard } from './lastGuard';
import { HeldLog } from '../heldLog';
import { logError } from '../log';
import { serverLogger } from '../logOutput';
import { EX_CONFIG, StartRefused } from '../startRefused';
import { WarmUp } from '../warmUp';

applyEnvFile(process.env);
const log = new HeldLog();
const writeLog = () => log.attach(serverLogger());
process.once('exit', writeLog);

let options: ServerOptions;
try {
  options = optionsFromEnv(process.env);
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  // Before the server runs, for whoever started it: plain lines on the standard error.
  for (const line of e.lines) console.error(line);
  process.exit(EX_CONFIG);
}
// From here on, no one request, message or mail ends the process.
installLastGuard(log);
for (const name of unknownSettings(process.env)) {
  log.warn(`${name} is not a setting of this server; it is ignored`);
}

startServer({ ...options, logger: log }).then(
  (server) => {
    log.info(`Yulewick is running at ${server.url}/`);
    const warmUp = new WarmUp(log);
    warmUp.add('the log', writeLog);
    warmUp.start();
    let stopping = false;
    const stop = () => {
      if (stopping) return;
      stopping = true;
      server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e) => {
    logError(log, `Yulewick could not start: ${e instanceof Error ? e.message : String(e)}`);
    // A refusal that starting again would not mend (like a wrong setting) has its own exit code.
    process.exit(e instanceof StartRefused ? EX_CONFIG : 1);
  },
);
