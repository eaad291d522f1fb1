import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';

import type { Settings } from '../settings.js';

/** Where the generated signing secret of a database is kept: beside it, under its name. */
export const secretPathOf = (dbPath: string) => `${dbPath}.token-secret`;

/**
 * Without `TOKEN_SECRET`, the secret is made once per database and kept in a file only its owner
 * can read, so a restart keeps every device logged in. A set `TOKEN_SECRET` wins, and an in-memory
 * database keeps the secret generated for the process.
 */
export function keepTokenSecret(settings: Settings): Settings & { tokenSecretFile: string | null } {
  if (!settings.tokenSecretGenerated || settings.dbPath === ':memory:') return { ...settings, tokenSecretFile: null };
  const path = secretPathOf(settings.dbPath);
  try {
    writeFileSync(path, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  // A copy restored with a wider mode is narrowed again: the secret signs every login.
  chmodSync(path, 0o600);
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < 32)
    throw new Error(`${path} holds no usable secret (at least 32 characters); delete it to have a new one made`);
  return { ...settings, tokenSecret: secret, tokenSecretGenerated: false, tokenSecretFile: path };
}
