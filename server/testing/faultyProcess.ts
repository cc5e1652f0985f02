/**
 * A process behind the server's last guard that meets one fault outside any handler, then says
 * whether it went on: `node --import tsx server/testing/faultyProcess.ts FAULT`. Its log events
 * are printed as JSON lines.
 */
import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { installLastGuard } from '../commands/lastGuard';
import type { LogFields } from '../log';
import { tempDir } from './testkit';

const print = (level: string) => (message: string, fields?: LogFields) =>
  console.log(JSON.stringify({ level, message, ...fields }));
installLastGuard({ info: print('info'), warn: print('warn'), error: print('error') });

const faults: Record<string, () => void> = {
  'a TypeError thrown from a timer': () =>
    setTimeout(() => {
      (JSON.parse('null') as { x: { y: number } }).x.y++;
    }),
  'a rejected promise no one awaits': () => void Promise.reject(new Error('no one awaits this')),
  'a socket fault emitted without a listener': () =>
    setTimeout(() =>
      new EventEmitter().emit('error', Object.assign(new Error('write EPIPE'), { code: 'EPIPE' })),
    ),
  'a database file that is none': () => {
    const file = path.join(tempDir(), 'not-a-database.sqlite');
    fs.writeFileSync(
      file,
      'these bytes are no SQLite file, whatever their length may be'.repeat(99),
    );
    setTimeout(() => new Database(file).prepare('SELECT * FROM sqlite_master').all());
  },
};

const fault = faults[process.argv[2]];
if (!fault) throw new Error(`No fault named ${process.argv[2]}`);
fault();
setTimeout(() => {
  console.log(JSON.stringify({ message: 'still serving' }));
  process.exit(0);
}, 300);
