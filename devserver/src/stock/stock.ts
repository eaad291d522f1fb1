import type { AvailabilityAnswer } from '../contract/catalog.js';
import type { Db } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { milliShort, milliText } from '../util/quantity.js';

export interface IngredientRow {
  id: string;
  name: string;
  unit: string;
  stock_milli: number;
  min_milli: number;
  cost_per_unit: number;
}

/** ingredient id → thousandths of its unit */
export type Needs = Map<string, number>;

/** An ingredient a sale needs more of (`milli`) than its stock holds. */
export interface Shortage {
  row: IngredientRow;
  milli: number;
}

/** A menu item with this many portions left or fewer is reported as running low. */
const LOW_PORTIONS = 5;

function addTo(needs: Needs, ingredientId: string, milli: number): void {
  needs.set(ingredientId, (needs.get(ingredientId) ?? 0) + milli);
}

/**
 * Ingredient stock and what menu items take from it. A package takes what its contents take.
 * A shortage refuses the whole sale, except for a sale paid elsewhere (the gateway): that one takes
 * the stock below zero, and the ingredient shows as oversold until a delivery makes up for it.
 */
export class StockLedger {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  /** Per-portion recipe of every menu item of the outlet that has one. */
  recipes(outletId: string): Map<string, Needs> {
    const direct = new Map<string, Needs>();
    const rows = this.db
      .prepare(
        `SELECT r.menu_id, r.ingredient_id, r.qty_milli FROM recipes r
         JOIN menu_items m ON m.id = r.menu_id JOIN ingredients i ON i.id = r.ingredient_id
         WHERE m.outlet_id = ? ORDER BY i.sort`,
      )
      .all(outletId) as { menu_id: string; ingredient_id: string; qty_milli: number }[];
    for (const r of rows) {
      const needs = direct.get(r.menu_id) ?? new Map<string, number>();
      addTo(needs, r.ingredient_id, r.qty_milli);
      direct.set(r.menu_id, needs);
    }
    const combos = this.db
      .prepare(
        `SELECT ci.menu_id, ci.item_menu_id, ci.qty FROM combo_items ci JOIN menu_items m ON m.id = ci.menu_id WHERE m.outlet_id = ?`,
      )
      .all(outletId) as { menu_id: string; item_menu_id: string; qty: number }[];
    const all = new Map(direct);
    for (const c of combos) {
      const part = direct.get(c.item_menu_id);
      if (!part) continue;
      const needs = all.get(c.menu_id) ?? new Map<string, number>();
      for (const [ingredientId, milli] of part) addTo(needs, ingredientId, milli * c.qty);
      all.set(c.menu_id, needs);
    }
    return all;
  }

  needsOf(outletId: string, lines: { menuId: string; qty: number }[]): Needs {
    const recipes = this.recipes(outletId);
    const needs: Needs = new Map();
    for (const line of lines) {
      for (const [ingredientId, milli] of recipes.get(line.menuId) ?? []) addTo(needs, ingredientId, milli * line.qty);
    }
    return needs;
  }

  ingredients(outletId: string): IngredientRow[] {
    return this.db
      .prepare('SELECT * FROM ingredients WHERE outlet_id = ? ORDER BY sort')
      .all(outletId) as IngredientRow[];
  }

  ingredient(outletId: string, id: string): IngredientRow | undefined {
    return this.db.prepare('SELECT * FROM ingredients WHERE outlet_id = ? AND id = ?').get(outletId, id) as
      IngredientRow | undefined;
  }

  /** The ingredients whose stock cannot cover the needs, with what is needed of each, in stock order. */
  shortages(outletId: string, needs: Needs): Shortage[] {
    return this.ingredients(outletId).flatMap((row) => {
      const milli = needs.get(row.id);
      return milli !== undefined && row.stock_milli < milli ? [{ row, milli }] : [];
    });
  }

  /** Refuses with "STOCK_INSUFFICIENT" when the stock cannot cover the needs. */
  check(outletId: string, needs: Needs): void {
    const short = this.shortages(outletId, needs);
    if (short.length === 0) return;
    const texts = short.map(
      ({ row, milli }) =>
        `${row.name} (butuh ${milliShort(milli)} ${row.unit}, sisa ${milliShort(row.stock_milli)} ${row.unit})`,
    );
    const details = short.map(({ row, milli }) => ({
      ingredientId: row.id,
      name: row.name,
      needed: milliText(milli),
      available: milliText(row.stock_milli),
      unit: row.unit,
    }));
    throw new ApiError(409, 'STOCK_INSUFFICIENT', `Stok tidak cukup: ${texts.join(', ')}`, details);
  }

  /** Takes the needs from stock, or refuses and takes nothing. Call inside a transaction. */
  take(outletId: string, needs: Needs): string[] {
    this.check(outletId, needs);
    return this.apply(needs, -1);
  }

  /**
   * For a payment that has already happened elsewhere (the gateway took the customer's money):
   * the sale stands, and an ingredient that runs short goes below zero, so the shortfall shows
   * instead of vanishing.
   */
  takeEvenIfShort(needs: Needs): string[] {
    return this.apply(needs, -1);
  }

  /** A delivery for the ingredient furthest below its minimum: it comes back to three times the minimum. */
  restockShortest(outletId: string): IngredientRow | undefined {
    const [shortest] = this.ingredients(outletId)
      .filter((i) => i.min_milli > 0)
      .sort((a, b) => a.stock_milli / a.min_milli - b.stock_milli / b.min_milli);
    if (!shortest) return undefined;
    const delivered = Math.max(shortest.min_milli * 3 - shortest.stock_milli, shortest.min_milli);
    this.apply(new Map([[shortest.id, delivered]]), 1);
    return this.ingredient(outletId, shortest.id);
  }

  giveBack(needs: Needs): string[] {
    return this.apply(needs, 1);
  }

  private apply(needs: Needs, sign: 1 | -1): string[] {
    const update = this.db.prepare('UPDATE ingredients SET stock_milli = stock_milli + ? WHERE id = ?');
    for (const [id, milli] of needs) update.run(sign * milli, id);
    return [...needs.keys()];
  }

  /** Portions left per menu item with a recipe, and the ingredients behind the number. */
  availability(outletId: string): AvailabilityAnswer[] {
    const byId = new Map(this.ingredients(outletId).map((i) => [i.id, i]));
    const active = this.db.prepare('SELECT id FROM menu_items WHERE outlet_id = ? AND is_active = 1').all(outletId) as {
      id: string;
    }[];
    const recipes = this.recipes(outletId);
    const text = (row: IngredientRow) => ({
      name: row.name,
      stockQty: milliText(row.stock_milli),
      unit: row.unit,
      // Marked only when it is so: the answer of every ingredient in stock stays as it was.
      ...(row.stock_milli < 0 ? { belowZero: true } : {}),
    });
    return active.flatMap(({ id }) => {
      const recipe = recipes.get(id);
      if (!recipe || recipe.size === 0) return [];
      const parts = [...recipe].flatMap(([ingredientId, milli]) => {
        const row = byId.get(ingredientId);
        return row ? [{ row, milli }] : [];
      });
      const portions = Math.min(...parts.map(({ row, milli }) => Math.floor(Math.max(0, row.stock_milli) / milli)));
      const status = portions <= 0 ? 'OUT' : portions <= LOW_PORTIONS ? 'LOW' : 'AVAILABLE';
      const listed = status === 'OUT' ? parts.filter(({ row, milli }) => row.stock_milli < milli) : parts;
      return [{ menuId: id, status, portions, ingredients: listed.map(({ row }) => text(row)) }];
    });
  }
}
