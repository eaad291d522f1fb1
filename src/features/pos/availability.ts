import {
  optionalString,
  requireList,
  requireObject,
  requireObjectList,
  requireString,
  truncateNumber,
} from '@/core/api/json';
import { indonesianDecimalText } from '@/core/format/quantity';

const OUT = 'OUT';

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/**
 * A stock quantity sent as decimal text, for people: whole values without decimals ("3.000" → "3"),
 * others with one decimal, an exact half rounded away from zero ("2.25" → "2.3"). Worked on the
 * digits of the text rather than on a float, so "1.15" is the half it looks like. Text that is not a
 * number counts as 0.
 */
export function stockQtyText(text: string | null): string {
  const match = DECIMAL_TEXT.exec(text ?? '');
  if (match === null || !Number.isFinite(Number(text))) return '0';
  const [, sign = '', intDigits = '', fracDigits = '', exponent = '0'] = match;
  if (intDigits === '' && fracDigits === '') return '0';
  const digits = intDigits + fracDigits;
  const point = intDigits.length + Number(exponent);
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 0);
  const whole = padded.slice(0, at).replace(/^0+/, '') || '0';
  const fraction = padded.slice(at);
  const minus = sign === '-' ? '-' : '';
  if (/^0*$/.test(fraction)) return whole === '0' ? '0' : minus + whole;
  const tenths = BigInt(whole + fraction[0]) + ((fraction[1] ?? '0') >= '5' ? 1n : 0n);
  const rounded = tenths.toString().padStart(2, '0');
  const result = `${rounded.slice(0, -1)}.${rounded.slice(-1)}`;
  return result === '0.0' ? result : minus + result;
}

function ingredientText(value: unknown, what: string): string {
  const json = requireObject(value, what);
  const name = requireString(json, 'name', what);
  const unit = requireString(json, 'unit', what);
  return `${name} ${indonesianDecimalText(stockQtyText(optionalString(json, 'stockQty', what)))} ${unit}`;
}

/** What the backend's stock allows of one menu item. */
export class MenuAvailability {
  constructor(
    /** "OUT" means sold out; any other status sells up to `portions`. */
    readonly status: string,
    readonly portions: number,
    /** One display text per ingredient, for the sold-out message. */
    readonly ingredients: readonly string[],
  ) {
    Object.freeze(this);
  }

  get isOut(): boolean {
    return this.status === OUT;
  }

  static fromJson(value: unknown): MenuAvailability {
    const json = requireObject(value, 'MenuAvailability');
    const status = requireString(json, 'status', 'MenuAvailability');
    const portions = truncateNumber(json.portions, 'MenuAvailability.portions');
    const ingredients = requireList(json, 'ingredients', 'MenuAvailability').map((entry, index) =>
      ingredientText(entry, `MenuAvailability.ingredients[${index}]`),
    );
    return new MenuAvailability(status, portions, Object.freeze(ingredients));
  }
}

export type AvailabilityMap = ReadonlyMap<string, MenuAvailability>;

/** The value readers use before the first load and after a failed one: nothing is limited. */
export const NO_AVAILABILITY: AvailabilityMap = new Map();

/** `data` of `GET /menus/availability`; a later entry for the same menu id replaces an earlier one. */
export function readAvailabilityList(data: unknown): AvailabilityMap {
  const map = new Map<string, MenuAvailability>();
  for (const json of requireObjectList(data, 'availability')) {
    map.set(requireString(json, 'menuId', 'MenuAvailability'), MenuAvailability.fromJson(json));
  }
  return map;
}
