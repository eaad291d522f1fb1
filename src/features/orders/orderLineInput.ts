/** One line of a new order, or of items added to a bill, as the order API takes it. */
export interface OrderLineInput {
  readonly menuId: string;
  readonly variantId: string | null;
  /** The chosen option ids in menu order; null for an item without option groups. */
  readonly optionIds: readonly string[] | null;
  readonly qty: number;
  /** The cashier's note for the kitchen; null for none. */
  readonly note: string | null;
  /** One unit with its variant and options, as the counter priced it. */
  readonly unitPrice: number;
  /** A package's parts with the options chosen for each; null or absent for any other item. */
  readonly componentOptions?: readonly ComponentOptionsInput[] | null;
}

export interface ComponentOptionsInput {
  readonly menuId: string;
  readonly modifierOptionIds: readonly string[];
}

export interface OrderItemBody {
  menuId: string;
  qty: number;
  variantId?: string;
  modifierOptionIds?: string[];
  notes?: string;
  componentOptions?: { menuId: string; modifierOptionIds: string[] }[];
}

/** One order item of `POST /orders/{id}/items`. */
export function orderItemBody(line: OrderLineInput): OrderItemBody {
  const body: OrderItemBody = { menuId: line.menuId, qty: line.qty };
  if (line.variantId !== null) body.variantId = line.variantId;
  // An item with groups always says which options it has, even none; one without says nothing.
  if (line.optionIds !== null) body.modifierOptionIds = [...line.optionIds];
  if (line.note !== null) body.notes = line.note;
  const parts = line.componentOptions ?? null;
  if (parts !== null) {
    body.componentOptions = parts.map((p) => ({ menuId: p.menuId, modifierOptionIds: [...p.modifierOptionIds] }));
  }
  return body;
}

/** A promo for a new order: the voucher code when it was applied by one, else its id. */
export interface OrderPromoInput {
  readonly id: string | null;
  readonly code: string | null;
}

export type PromoApplyBody = { code: string } | { promoId: string | null };

/** Body of `POST /orders/{id}/promo`: by code when there is one, else by id. */
export function promoApplyBody(promo: OrderPromoInput): PromoApplyBody {
  return promo.code !== null ? { code: promo.code } : { promoId: promo.id };
}
