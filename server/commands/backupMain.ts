/**
 * `npm run backup -- FILE`: writes a consistent copy of the database to FILE, also while the
 * server runs. The data folder is the server's, from the environment or else the project's `.env`.
 * To restore: stop the server, remove the folder's yulewick.sqlite-wal and yulewick.sqlite-shm,
 * put the copy in place of yulewick.sqlite, start the server.
 */
import path from 'node:path';

import { backupDatabase } from '../storage/backup';
import { optionsFromEnv } from '../config';
import { applyEnvFile } from '../envFile';

applyEnvFile(process.env);

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error('Usage: npm run backup -- FILE');
    return 2;
  }
  const { dataDir } = optionsFromEnv(process.env);
  const started = Date.now();
  const result = await backupDatabase(dataDir, args[0]);
  console.log(
    `Backed up ${path.resolve(dataDir)} to ${result.file} (${result.pages} pages, schema ` +
      `version ${result.schemaVersion}, ${Date.now() - started} ms).`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`Backup failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
