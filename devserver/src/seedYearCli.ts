import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { openDatabase } from './db/schema.js';
import { seedIfEmpty } from './demo/seed.js';
import { seedYear } from './demo/seedYear.js';
import { readSettings } from './settings.js';

/*
 * `npm run seed:year`: adds a busy year of sales (YEAR_ORDERS, 100,000 by default) to the database
 * the server uses (DB_PATH), creating the demo outlet first when the file is new. Run it with the
 * server stopped.
 */
const { dbPath } = readSettings();
const raw = process.env.YEAR_ORDERS ?? '100000';
if (!/^\d+$/.test(raw) || Number(raw) === 0)
  throw new Error(`YEAR_ORDERS must be a whole number above 0, got "${raw}"`);
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
const db = openDatabase(dbPath);
const now = new Date();
seedIfEmpty(db, now);
const started = performance.now();
seedYear(db, now, Number(raw));
db.close();
console.log(
  `${dbPath}: ${raw} paid orders added over the last 365 days in ${Math.round(performance.now() - started)} ms.`,
);
