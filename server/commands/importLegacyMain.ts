/**
 * `npm run import-legacy -- FILE.json [--account uid=email ...]`: loads a legacy tree export
 * into the local backend, with the server's configuration: the environment, and for what it
 * leaves unset the project's `.env`, as `npm start` runs the server.
 */

import { optionsFromEnv } from '../config';
import { applyEnvFile } from '../envFile';
import { ImportError, importLegacy, parseArgs } from '../storage/importLegacy';

applyEnvFile(process.env);

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const env = optionsFromEnv(process.env);
  const report = await importLegacy({
    ...args,
    dataDir: env.dataDir,
    publicUrl: env.publicUrl ?? `http://localhost:${env.port}`,
    smtpUrl: env.smtpUrl,
    mailFrom: env.mailFrom,
    logger: { info: (line) => console.log(line), warn: (line) => console.error(line) },
  });
  console.log(
    `Imported ${report.users} user(s), ${report.groups} group(s) and ${report.matches} ` +
      `match(es) into ${env.dataDir}` +
      (report.replaced
        ? ` (${report.replaced} node(s) replaced` +
          (report.marksKept
            ? `; ${report.marksKept} of them already carried over keep their mark`
            : '') +
          ')'
        : '') +
      '.',
  );
  for (const uid of report.accountsCreated) console.log(`Created the account ${uid}.`);
  for (const email of report.resetMailsSent) {
    console.log(`Sent a password-reset e-mail to ${email}.`);
  }
  for (const email of report.resetMailsQueued) {
    console.log(
      `The password-reset e-mail to ${email} could not be sent yet; the server sends it ` +
        'when it runs.',
    );
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    if (e instanceof ImportError) console.error(`${e.message}\nNothing was changed.`);
    else console.error(`Import failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  },
);
