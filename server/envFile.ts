/** The project's `.env`, beside server/ (or beside the built dist-server/). */
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const projectEnvFile = path.join(__dirname, '..', '.env');

/**
 * Sets each setting of the `.env` file that the environment leaves unset: the environment wins,
 * as with `node --env-file`. A missing file sets nothing.
 */
export function applyEnvFile(env: NodeJS.ProcessEnv, file = projectEnvFile): void {
  if (!fs.existsSync(file)) return;
  for (const [key, value] of Object.entries(parseEnv(fs.readFileSync(file, 'utf8')))) {
    if (env[key] === undefined && value !== undefined) env[key] = value;
  }
}
