import {
  FormatError,
  type JsonObject,
  optionalFlag,
  optionalString,
  requireDecimal,
  requireInteger,
  requireList,
  requireObject,
  requireString,
} from '@/core/api/json';
import { parseIsoDate } from '@/core/format/dates';
import { formatQuantity, formatQuantityIn } from '@/core/format/quantity';

/** "Nasi Goreng ×2" for a dish, "Gula 1,5 kg" for an ingredient (from the first item). */
function labelOf(json: JsonObject): string {
  const items = requireList(json, 'items', 'WasteEntry');
  const first = requireObject(items[0], 'WasteEntry.items[0]');
  const menu = json.menu;
  if (menu !== undefined && menu !== null) {
    const name = requireString(requireObject(menu, 'WasteEntry.menu'), 'name', 'WasteEntry.menu');
    return `${name} ×${formatQuantity(requireDecimal(json.menuQty, 'WasteEntry.menuQty'))}`;
  }
  const name = requireString(first, 'name', 'WasteEntry.items[0]');
  const unit = requireString(first, 'unit', 'WasteEntry.items[0]');
  return `${name} ${formatQuantityIn(requireDecimal(first.qty, 'WasteEntry.items[0].qty'), unit)}`;
}

/** One recorded waste of today's list. */
export class WasteEntry {
  constructor(
    /** The moment it was recorded; the list shows it on the outlet's clock. */
    readonly createdAt: Date,
    readonly category: string,
    /** Empty when none was given. */
    readonly reason: string,
    readonly label: string,
    readonly estLoss: number,
    readonly hasPhoto: boolean,
    readonly userName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): WasteEntry {
    const json = requireObject(value, 'WasteEntry');
    const createdAt = parseIsoDate(requireString(json, 'createdAt', 'WasteEntry'));
    if (Number.isNaN(createdAt.getTime())) throw new FormatError('WasteEntry.createdAt is not a date');
    return new WasteEntry(
      createdAt,
      requireString(json, 'category', 'WasteEntry'),
      optionalString(json, 'reason', 'WasteEntry') ?? '',
      labelOf(json),
      requireInteger(json, 'estLoss', 'WasteEntry'),
      optionalFlag(json, 'hasPhoto', 'WasteEntry'),
      optionalString(json, 'userName', 'WasteEntry'),
    );
  }
}

/** `data` of `GET /stock/wastes`: one bad entry fails the whole list. */
export function readTodayWaste(data: unknown): WasteEntry[] {
  const json = requireObject(data, 'wastes');
  return requireList(json, 'entries', 'wastes').map(WasteEntry.fromJson);
}
