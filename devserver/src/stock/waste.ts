import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { MenuCatalog } from '../catalog/menus.js';
import type { WasteEntriesAnswer } from '../contract/backOffice.js';
import type { Db } from '../db/database.js';
import { ApiError, notFound } from '../http/envelope.js';
import type { Broadcaster } from '../realtime/broadcaster.js';
import { newId } from '../util/ids.js';
import { MILLI, milliShort, milliText, toMilli } from '../util/quantity.js';
import type { Clock } from '../util/time.js';
import type { Needs, StockLedger } from './stock.js';

export const PHOTO_LIMIT_BYTES = 8 * 1024 * 1024;

/** Photos are named by us; the sender's file name never comes near the disk. */
const PHOTO_PATH = /^\/uploads\/waste\/(c[a-z0-9]{10,40})\.(jpg|png|webp)$/;

export function photoType(bytes: Buffer): { ext: 'jpg' | 'png' | 'webp'; mime: string } | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length > 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

export interface WasteInput {
  qty: number;
  category: string;
  reason?: string;
  photoPath: string;
}

interface WasteRow {
  id: string;
  created_at: string;
  category: string;
  reason: string | null;
  upload_id: string | null;
  menu_id: string | null;
  menu_name: string | null;
  menu_qty: number | null;
  est_loss: number;
  user_name: string | null;
  photo_path: string | null;
}

/** Recording what was thrown away: it leaves the stock and is priced at the ingredients' cost. */
export class WasteBook {
  private readonly db: Db;
  private readonly stock: StockLedger;
  private readonly menus: MenuCatalog;
  private readonly events: Broadcaster;
  private readonly clock: Clock;
  private readonly photoDir: string;

  constructor(deps: {
    db: Db;
    stock: StockLedger;
    menus: MenuCatalog;
    events: Broadcaster;
    clock: Clock;
    uploadDir: string;
  }) {
    this.db = deps.db;
    this.stock = deps.stock;
    this.menus = deps.menus;
    this.events = deps.events;
    this.clock = deps.clock;
    this.photoDir = join(deps.uploadDir, 'waste');
  }

  storePhoto(outletId: string, userId: string, bytes: Buffer): string {
    const type = photoType(bytes);
    if (!type) throw new ApiError(415, 'UNSUPPORTED_FILE', 'File harus berupa foto (JPEG, PNG atau WebP)');
    const id = newId();
    const fileName = `${id}.${type.ext}`;
    mkdirSync(this.photoDir, { recursive: true });
    // Written aside and renamed: a write that fails half-way leaves no photo under the served name.
    const path = join(this.photoDir, fileName);
    writeFileSync(`${path}.part`, bytes);
    renameSync(`${path}.part`, path);
    this.db
      .prepare(
        'INSERT INTO uploads (id, outlet_id, user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, outletId, userId, fileName, type.mime, bytes.length, this.clock().toISOString());
    return `/uploads/waste/${fileName}`;
  }

  /** The stored photo behind a path this server handed out, or null. */
  photoFile(outletId: string, fileName: string): { path: string; mime: string } | null {
    const match = PHOTO_PATH.exec(`/uploads/waste/${fileName}`);
    if (!match) return null;
    const row = this.db
      .prepare('SELECT file_name, mime FROM uploads WHERE id = ? AND outlet_id = ?')
      .get(match[1], outletId) as { file_name: string; mime: string } | undefined;
    return row && row.file_name === fileName ? { path: join(this.photoDir, row.file_name), mime: row.mime } : null;
  }

  private uploadId(outletId: string, photoPath: string): string {
    const match = PHOTO_PATH.exec(photoPath);
    const row = match
      ? this.db.prepare('SELECT id FROM uploads WHERE id = ? AND outlet_id = ?').get(match[1], outletId)
      : undefined;
    if (!match || !row) throw new ApiError(422, 'INVALID_PHOTO', 'Foto bukti tidak ditemukan, ambil foto ulang');
    return match[1]!;
  }

  private checkInput(input: WasteInput): string | null {
    const reason = input.reason?.trim() || null;
    if (input.category === 'OTHER' && !reason)
      throw new ApiError(422, 'REASON_REQUIRED', 'Catatan wajib diisi untuk kategori Lainnya');
    return reason;
  }

  recordIngredient(outletId: string, userId: string, input: WasteInput & { ingredientId: string }): void {
    const reason = this.checkInput(input);
    const milli = toMilli(input.qty);
    if (milli <= 0) throw new ApiError(422, 'INVALID_QTY', 'Jumlah waste terlalu kecil');
    const changed = this.db.transaction(() => {
      const uploadId = this.uploadId(outletId, input.photoPath);
      const row = this.stock.ingredient(outletId, input.ingredientId);
      if (!row) throw notFound('Bahan');
      if (row.stock_milli < milli) {
        throw new ApiError(
          409,
          'STOCK_INSUFFICIENT',
          `Jumlah waste melebihi stok ${row.name} (sisa ${milliShort(row.stock_milli)} ${row.unit})`,
        );
      }
      const needs: Needs = new Map([[row.id, milli]]);
      this.insert(
        outletId,
        userId,
        {
          category: input.category,
          reason,
          uploadId,
          menu: null,
          estLoss: Math.round((milli / MILLI) * row.cost_per_unit),
        },
        needs,
      );
      return this.stock.take(outletId, needs);
    })();
    this.events.emit(outletId, 'stock:updated', { ingredientIds: changed });
  }

  recordMenu(outletId: string, userId: string, input: WasteInput & { menuId: string }): void {
    const reason = this.checkInput(input);
    const changed = this.db.transaction(() => {
      const uploadId = this.uploadId(outletId, input.photoPath);
      const menu = this.menus.find(outletId, input.menuId);
      if (!menu) throw notFound('Menu');
      const needs = this.stock.needsOf(outletId, [{ menuId: menu.id, qty: input.qty }]);
      if (needs.size === 0) {
        throw new ApiError(422, 'RECIPE_MISSING', `${menu.name} belum punya resep; catat sebagai waste bahan baku`);
      }
      const cost = new Map(this.stock.ingredients(outletId).map((i) => [i.id, i.cost_per_unit]));
      const estLoss = Math.round(
        [...needs].reduce((sum, [id, milli]) => sum + (milli / MILLI) * (cost.get(id) ?? 0), 0),
      );
      this.insert(
        outletId,
        userId,
        { category: input.category, reason, uploadId, menu: { id: menu.id, name: menu.name, qty: input.qty }, estLoss },
        needs,
      );
      return this.stock.take(outletId, needs);
    })();
    this.events.emit(outletId, 'stock:updated', { ingredientIds: changed });
  }

  private insert(
    outletId: string,
    userId: string,
    w: {
      category: string;
      reason: string | null;
      uploadId: string;
      menu: { id: string; name: string; qty: number } | null;
      estLoss: number;
    },
    needs: Needs,
  ): void {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO wastes (id, outlet_id, user_id, created_at, category, reason, upload_id, menu_id, menu_name, menu_qty, est_loss)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        outletId,
        userId,
        this.clock().toISOString(),
        w.category,
        w.reason,
        w.uploadId,
        w.menu?.id ?? null,
        w.menu?.name ?? null,
        w.menu?.qty ?? null,
        w.estLoss,
      );
    const addItem = this.db.prepare(
      `INSERT INTO waste_items (waste_id, ingredient_id, name, unit, qty_milli, sort)
       SELECT ?, id, name, unit, ?, ? FROM ingredients WHERE id = ?`,
    );
    [...needs].forEach(([ingredientId, milli], i) => addItem.run(id, milli, i, ingredientId));
  }

  /** Entries recorded at or after `from`, newest first. */
  since(outletId: string, from: string): WasteEntriesAnswer {
    const rows = this.db
      .prepare(
        `SELECT w.*, u.name AS user_name, '/uploads/waste/' || up.file_name AS photo_path
         FROM wastes w LEFT JOIN users u ON u.id = w.user_id LEFT JOIN uploads up ON up.id = w.upload_id
         WHERE w.outlet_id = ? AND w.created_at >= ? ORDER BY w.created_at DESC, w.rowid DESC`,
      )
      .all(outletId, from) as WasteRow[];
    const items = this.db.prepare(
      'SELECT ingredient_id, name, unit, qty_milli FROM waste_items WHERE waste_id = ? ORDER BY sort',
    );
    const entries = rows.map((w) => ({
      id: w.id,
      createdAt: w.created_at,
      category: w.category,
      reason: w.reason,
      estLoss: w.est_loss,
      hasPhoto: w.photo_path !== null,
      photoPath: w.photo_path,
      userName: w.user_name,
      menu: w.menu_id ? { id: w.menu_id, name: w.menu_name } : null,
      menuQty: w.menu_qty,
      items: (items.all(w.id) as { ingredient_id: string; name: string; unit: string; qty_milli: number }[]).map(
        (i) => ({
          ingredientId: i.ingredient_id,
          name: i.name,
          qty: milliText(i.qty_milli),
          unit: i.unit,
        }),
      ),
    }));
    return { entries, totalLoss: entries.reduce((sum, e) => sum + e.estLoss, 0) };
  }
}
