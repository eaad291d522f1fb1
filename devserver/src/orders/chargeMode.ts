import type { Db } from '../db/database.js';

const INCLUDED = 'Termasuk ';

/** "PB1" and "Termasuk PB1": the label says whether the menu price already holds the charge. */
function labelFor(label: string, included: boolean): string {
  const bare = label.startsWith(INCLUDED) ? label.slice(INCLUDED.length) : label;
  return included ? `${INCLUDED}${bare}` : bare;
}

/**
 * Sets every outlet to prices that include service and tax, or to both added on top, with labels to
 * match. Applied at every start, like the demo password, so the setting of this run is the one in force.
 */
export function applyChargeMode(db: Db, included: boolean): void {
  const outlets = db.prepare('SELECT id, tax_label, service_label FROM outlets').all() as {
    id: string;
    tax_label: string;
    service_label: string;
  }[];
  const update = db.prepare('UPDATE outlets SET charges_included = ?, tax_label = ?, service_label = ? WHERE id = ?');
  for (const o of outlets)
    update.run(included ? 1 : 0, labelFor(o.tax_label, included), labelFor(o.service_label, included), o.id);
}
