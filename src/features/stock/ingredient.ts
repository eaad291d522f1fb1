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
    /** The backend sold more than there was (payments that settle whatever the stock): the shortfall shows below zero. */
    readonly oversold: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Sold beyond what there was; a backend that does not mark it still shows it below zero. */
  get isOversold(): boolean {
    return this.oversold || this.stockQty < 0;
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
      json.oversold === true,
    );
  }
}

/** One page of `GET /ingredients`. */
export function readIngredientPage(data: unknown[]): IngredientItem[] {
  return requireObjectList(data, 'ingredients').map(IngredientItem.fromJson);
}
