import {
  type JsonObject,
  optionalString,
  requireObject,
  requireString,
  truncatedOr,
  truncateNumber,
} from '@/core/api/json';
import type { ComponentOptionsInput, OrderLineInput, OrderPromoInput } from '@/features/orders/orderLineInput';

import type { MenuItem, MenuVariant, ModifierOption, PackageComponent } from './menu';

/** The options chosen for one part of a package, in the part's menu order. */
export interface ComponentChoice {
  readonly component: PackageComponent;
  readonly options: readonly ModifierOption[];
}

export enum DiscountType {
  none = 'none',
  amount = 'amount',
  percent = 'percent',
}

/**
 * `value` clamped to 0 … `max`. A negative `max` (a subtotal that negative price deltas pushed
 * below zero) has no valid range; it is treated as 0 so the amounts never fail.
 */
export function clampToSubtotal(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

/** Half away from zero, as the backend rounds percentages. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A percentage of an amount in rupiah, rounded half away from zero (10 % of 12,345 is 1,235). */
export function percentOf(percent: number, amount: number): number {
  return roundHalfAwayFromZero((percent * amount) / 100.0);
}

/** The longest note the kitchen gets with an item. */
export const MAX_NOTE_LENGTH = 60;

/** A note as the cart keeps it: trimmed, at most 60 characters, null when nothing is left. */
export function cleanNote(text: string | null): string | null {
  const note = [...(text ?? '').trim()].slice(0, MAX_NOTE_LENGTH).join('').trim();
  return note === '' ? null : note;
}

/** The chosen variant and modifier options of one cart line, and the cashier's note for the kitchen. */
export class LineOptions {
  static readonly none = new LineOptions(null, []);

  readonly modifiers: readonly ModifierOption[];
  readonly notes: string | null;
  /** A package's parts that have options chosen, in the package's order. */
  readonly components: readonly ComponentChoice[];

  constructor(
    readonly variant: MenuVariant | null,
    /** In menu order: group by group, and within a group in the group's option order. */
    modifiers: readonly ModifierOption[],
    notes: string | null = null,
    components: readonly ComponentChoice[] = [],
  ) {
    this.modifiers = Object.freeze([...modifiers]);
    this.notes = cleanNote(notes);
    this.components = Object.freeze(components.filter((choice) => choice.options.length > 0));
    Object.freeze(this);
  }

  /**
   * Variant id, "|", the modifier ids sorted by UTF-16 code units: the same choice in any order is
   * one key. A note follows after another "|", so an item with a note is another line than without.
   */
  get key(): string {
    const ids = this.modifiers.map((m) => m.id).sort();
    // A package's parts with other options are another line; without any, the key is as it always was.
    const parts = this.components.map(
      (c) =>
        `${c.component.menuId}=${c.options
          .map((o) => o.id)
          .sort()
          .join(',')}`,
    );
    const choice = `${this.variant?.id ?? ''}|${ids.join(',')}${parts.length === 0 ? '' : `|${parts.join(';')}`}`;
    return this.notes === null ? choice : `${choice}|${this.notes}`;
  }

  withNotes(notes: string | null): LineOptions {
    return new LineOptions(this.variant, this.modifiers, notes, this.components);
  }

  /** "Large · Less sugar, Extra shot", or null when nothing was chosen. */
  get label(): string | null {
    const parts: string[] = [];
    if (this.variant !== null) parts.push(this.variant.name);
    if (this.modifiers.length > 0) parts.push(this.modifiers.map((m) => m.name).join(', '));
    for (const c of this.components) parts.push(`${c.component.name}: ${c.options.map((o) => o.name).join(', ')}`);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  /** A part's option counts once per unit of the part in the package. */
  get priceDelta(): number {
    const own = this.modifiers.reduce((sum, m) => sum + m.priceDelta, this.variant?.priceDelta ?? 0);
    return this.components.reduce(
      (sum, c) => sum + c.component.qty * c.options.reduce((d, o) => d + o.priceDelta, 0),
      own,
    );
  }
}

/** A cart line is also a line of the order it becomes. */
export class CartLine implements OrderLineInput {
  constructor(
    readonly item: MenuItem,
    /** At least 1 while the line is in the cart. */
    readonly qty: number,
    readonly options: LineOptions = LineOptions.none,
  ) {
    Object.freeze(this);
  }

  /** Item id, "#", the options key ("menu-7#|"): equal keys are the same line. */
  get key(): string {
    return `${this.item.id}#${this.options.key}`;
  }

  get unitPrice(): number {
    return this.item.basePrice + this.options.priceDelta;
  }

  get lineTotal(): number {
    return this.unitPrice * this.qty;
  }

  copyWith(qty: number): CartLine {
    return new CartLine(this.item, qty, this.options);
  }

  get menuId(): string {
    return this.item.id;
  }

  get variantId(): string | null {
    return this.options.variant?.id ?? null;
  }

  /** An item with groups always says which options it has, even none; one without says nothing. */
  get optionIds(): readonly string[] | null {
    return this.item.modifierGroups.length > 0 ? this.options.modifiers.map((m) => m.id) : null;
  }

  get note(): string | null {
    return this.options.notes;
  }

  /** Every part of a package with its chosen options (none for a part left plain); null for another item. */
  get componentOptions(): readonly ComponentOptionsInput[] | null {
    if (this.item.components.length === 0) return null;
    return this.item.components.map((component) => ({
      menuId: component.menuId,
      modifierOptionIds:
        this.options.components.find((c) => c.component.menuId === component.menuId)?.options.map((o) => o.id) ?? [],
    }));
  }
}

export class CartPromo implements OrderPromoInput {
  constructor(
    readonly id: string | null,
    /** The voucher code when the promo was applied by code. */
    readonly code: string | null,
    readonly name: string,
    /** "PERCENT" is a percentage; anything else a fixed amount. */
    readonly type: string,
    /** Percent points or rupiah. */
    readonly value: number,
    readonly maxDiscount: number | null,
    readonly minSubtotal: number,
  ) {
    Object.freeze(this);
  }

  get isPercent(): boolean {
    return this.type === 'PERCENT';
  }

  static fromJson(value: unknown): CartPromo {
    const json: JsonObject = requireObject(value, 'CartPromo');
    const maxDiscount = json.maxDiscount;
    return new CartPromo(
      optionalString(json, 'id', 'CartPromo'),
      optionalString(json, 'code', 'CartPromo'),
      requireString(json, 'name', 'CartPromo'),
      requireString(json, 'type', 'CartPromo'),
      truncateNumber(json.value, 'CartPromo.value'),
      maxDiscount === undefined || maxDiscount === null ? null : truncateNumber(maxDiscount, 'CartPromo.maxDiscount'),
      truncatedOr(json, 'minSubtotal', 'CartPromo', 0),
    );
  }

  /** The same promo without its code, so it is applied by id. */
  withoutCode(): CartPromo {
    return new CartPromo(this.id, null, this.name, this.type, this.value, this.maxDiscount, this.minSubtotal);
  }

  /** What the promo takes off `subtotal`: 0 below the minimum, capped, never above the subtotal. */
  amountFor(subtotal: number): number {
    if (subtotal <= 0 || subtotal < this.minSubtotal) return 0;
    // Integer division cut toward zero; BigInt keeps the product exact beyond 2^53.
    let amount = this.isPercent ? Number((BigInt(subtotal) * BigInt(this.value)) / 100n) : this.value;
    if (this.maxDiscount !== null && amount > this.maxDiscount) amount = this.maxDiscount;
    return clampToSubtotal(amount, subtotal);
  }
}

export interface CartCopy {
  lines?: readonly CartLine[];
  discountType?: DiscountType;
  discountValue?: number;
  promo?: CartPromo;
  /** Wins over `promo`. */
  clearPromo?: boolean;
}

/** The order the cashier is building: one immutable value, replaced on every change. */
export class CartState {
  static readonly empty = new CartState([], null, null, DiscountType.none, 0, null);

  readonly lines: readonly CartLine[];

  constructor(
    lines: readonly CartLine[],
    /** The open bill's order id in add-to-bill mode; null in normal mode. */
    readonly addToBillOrderId: string | null,
    readonly addToBillLabel: string | null,
    readonly discountType: DiscountType,
    /** Rupiah for `amount`, percent points for `percent`. */
    readonly discountValue: number,
    readonly promo: CartPromo | null,
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  /**
   * Extra items for an open bill. A bill whose discount is a percentage takes it off these items as
   * well, so the cart shows it; an amount discount stays as it is and is not the cart's concern.
   */
  static addToBill(orderId: string, label: string, billDiscountPercent: number | null = null): CartState {
    const percent = billDiscountPercent !== null && billDiscountPercent > 0 ? billDiscountPercent : null;
    return new CartState(
      [],
      orderId,
      label,
      percent === null ? DiscountType.none : DiscountType.percent,
      percent ?? 0,
      null,
    );
  }

  get isAddToBill(): boolean {
    return this.addToBillOrderId !== null;
  }

  get subtotal(): number {
    return this.lines.reduce((sum, line) => sum + line.lineTotal, 0);
  }

  get itemCount(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0);
  }

  /** The manual discount in rupiah, from the full subtotal. */
  get discount(): number {
    if (this.discountType === DiscountType.none || this.discountValue <= 0) return 0;
    const subtotal = this.subtotal;
    const amount =
      this.discountType === DiscountType.amount ? this.discountValue : percentOf(this.discountValue, subtotal);
    return clampToSubtotal(amount, subtotal);
  }

  /** Percent points when the discount is a percentage, so the backend can keep it as one; else null. */
  get discountPercent(): number | null {
    return this.discountType === DiscountType.percent && this.discount > 0 ? this.discountValue : null;
  }

  get promoDiscount(): number {
    return this.promo?.amountFor(this.subtotal) ?? 0;
  }

  /** Discount and promo are both taken from the full subtotal; the total never goes below zero. */
  get total(): number {
    const subtotal = this.subtotal;
    return clampToSubtotal(subtotal - this.discount - this.promoDiscount, subtotal);
  }

  /** The add-to-bill fields are always kept. */
  copyWith(changes: CartCopy): CartState {
    return new CartState(
      changes.lines ?? this.lines,
      this.addToBillOrderId,
      this.addToBillLabel,
      changes.discountType ?? this.discountType,
      changes.discountValue ?? this.discountValue,
      changes.clearPromo === true ? null : (changes.promo ?? this.promo),
    );
  }
}
