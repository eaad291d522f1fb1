import type { Db } from '../db/database.js';

/**
 * Puts every outlet on the zone of OUTLET_TIME_ZONE: its receipts, its report's days and the app's
 * screens all read that clock. Applied at every start, like the charge mode, so the setting of this
 * run is the one in force.
 */
export function applyOutletTimeZone(db: Db, timeZone: string): void {
  db.prepare('UPDATE outlets SET time_zone = ?').run(timeZone);
}
