import { requireDecimal, requireObject, requireObjectList, requireString } from '@/core/api/json';

/** One raw ingredient of the outlet with its stock on hand. */
export class IngredientItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Shown after the quantity. */
    readonly unit: string,
    readonly stockQty: number,
    readonly minThreshold: number,
  ) {
    Object.freeze(this);
  }

  /** Below the minimum; exactly at it is not low. */
  get isLow(): boolean {
    return this.stockQty < this.minThreshold;
  }

  static fromJson(value: unknown): IngredientItem {
    const json = requireObject(value, 'IngredientItem');
    return new IngredientItem(
      requireString(json, 'id', 'IngredientItem'),
      requireString(json, 'name', 'IngredientItem'),
      requireString(json, 'unit', 'IngredientItem'),
      requireDecimal(json.stockQty, 'IngredientItem.stockQty'),
      requireDecimal(json.minThreshold, 'IngredientItem.minThreshold'),
    );
  }
}

/** One page of `GET /ingredients`. */
export function readIngredientPage(data: unknown[]): IngredientItem[] {
  return requireObjectList(data, 'ingredients').map(IngredientItem.fromJson);
}
