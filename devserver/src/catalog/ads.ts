import type { Db } from '../db/database.js';

export interface AdRow {
  id: string;
  title: string;
  body: string | null;
  image_path: string | null;
  link_url: string | null;
  placement: string;
}

/** The outlet's advertisements shown on the counter while it is idle, and the clicks they got. */
export class AdBoard {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Active ads in display order, of one placement or of all. */
  active(outletId: string, placement: string | null): AdRow[] {
    return this.db
      .prepare('SELECT * FROM ads WHERE outlet_id = ? AND is_active = 1 AND (? IS NULL OR placement = ?) ORDER BY sort')
      .all(outletId, placement, placement) as AdRow[];
  }

  find(outletId: string, id: string): AdRow | undefined {
    return this.db.prepare('SELECT * FROM ads WHERE outlet_id = ? AND id = ?').get(outletId, id) as AdRow | undefined;
  }

  countClick(id: string): void {
    this.db.prepare('UPDATE ads SET clicks = clicks + 1 WHERE id = ?').run(id);
  }
}
