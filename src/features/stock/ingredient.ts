import { FormatError, requireObject, requireObjectList, requireString, type JsonObject } from '../pos/jsonFields';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A quantity sent as a number or as numeric text ("2.5000"), read through its text form. */
function decimalField(json: JsonObject, key: string): number {
  const value = json[key];
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!DECIMAL.test(text)) throw new FormatError(`IngredientItem.${key} is not a number`);
  const number = Number(text);
  if (!Number.isFinite(number)) throw new FormatError(`IngredientItem.${key} is out of range`);
  return number;
}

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
      decimalField(json, 'stockQty'),
      decimalField(json, 'minThreshold'),
    );
  }
}

/** One page of `GET /ingredients`. */
export function readIngredientPage(data: unknown[]): IngredientItem[] {
  return requireObjectList(data, 'ingredients').map(IngredientItem.fromJson);
}
