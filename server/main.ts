/**
 * Runs the local backend with its configuration from the environment, and for what it leaves
 * unset, the project's `.env`.
 */
import { startServer } from './index';
import { optionsFromEnv } from './config';
import { applyEnvFile } from './envFile';

applyEnvFile(process.env);

startServer(optionsFromEnv(process.env)).then(
  (server) => {
    console.log(`Yulewick is running at ${server.url}/`);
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
    console.error(`Yulewick could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
