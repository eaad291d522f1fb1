import { LOGO_PATH } from '../assets/images.js';
import type { AdjustmentAnswer, OrderAnswer, OrderComponentAnswer, ReceiptAnswer } from '../contract/orders.js';
import { promoJson } from '../promos/rules.js';
import { orderCodeChars } from '../util/format.js';
import type { ItemRow, OrderRow, OrderView, PrinterRow } from './repo.js';

/** The adjustments kept on a sale sold offline, as stored; none for every other order. */
export function adjustmentsOf(order: OrderRow): AdjustmentAnswer[] {
  return order.adjustments === null ? [] : (JSON.parse(order.adjustments) as AdjustmentAnswer[]);
}

function offlineFields(order: OrderRow): { adjustments: AdjustmentAnswer[]; recordedOffline: boolean } {
  return { adjustments: adjustmentsOf(order), recordedOffline: order.recorded_offline === 1 };
}

/** Addresses that depend on how the caller reached this server. */
export interface PublicUrls {
  /** The gateway page of one charge: a replaced charge keeps its own page, which then refuses to pay. */
  gatewayPage(orderId: string, chargeId: string): string;
}

function routing(item: ItemRow): { printerSlots?: number[]; printTarget?: string } {
  const out: { printerSlots?: number[]; printTarget?: string } = {};
  if (item.printer_slots !== null) out.printerSlots = JSON.parse(item.printer_slots) as number[];
  if (item.print_target !== null) out.printTarget = item.print_target;
  return out;
}

const isIntegerList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((n) => Number.isInteger(n));
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((t) => typeof t === 'string');

/**
 * A package line's parts as ordered, each counted on the whole line: its units per package times the
 * line's qty, so a line split since still counts right. Absent on other lines and on unreadable ones.
 */
export function componentsOfItem(item: ItemRow): { components?: OrderComponentAnswer[] } {
  if (typeof item.components !== 'string' || item.components === '') return {};
  let stored: unknown;
  try {
    stored = JSON.parse(item.components);
  } catch {
    return {};
  }
  if (!Array.isArray(stored)) return {};
  const components: OrderComponentAnswer[] = [];
  for (const entry of stored) {
    if (typeof entry !== 'object' || entry === null) return {};
    const c = entry as Record<string, unknown>;
    const unitQty = Number.isInteger(c.unitQty) ? (c.unitQty as number) : null;
    if (typeof c.menuId !== 'string' || typeof c.name !== 'string' || unitQty === null) return {};
    if (!isIntegerList(c.printerSlots) || !isTextList(c.options)) return {};
    components.push({
      menuId: c.menuId,
      name: c.name,
      qty: unitQty * item.qty,
      printerSlots: c.printerSlots,
      options: c.options,
    });
  }
  return { components };
}

export function isOpenBill(view: OrderView): boolean {
  return view.order.status === 'DRAFT' && view.order.open_bill_at !== null;
}

/** A pending gateway charge on an unpaid order: the page the customer pays on. */
function paymentUrl(view: OrderView, urls: PublicUrls): string | null {
  const p = view.payment;
  return p && p.gateway === 1 && p.status === 'PENDING' && view.order.status === 'DRAFT'
    ? urls.gatewayPage(view.order.id, p.id)
    : null;
}

/** The Idempotency-Key of the request that paid the order, when it was paid under one. */
function paidWithKey(view: OrderView): string | null {
  const paid = view.order.status === 'PAID' || view.order.status === 'COMPLETED';
  return paid && view.payment?.status === 'PAID' ? view.payment.idempotency_key : null;
}

/** The order as lists, details and command answers give it. */
export function orderJson(view: OrderView, urls: PublicUrls): OrderAnswer {
  const { order, items, payment, totals } = view;
  const url = paymentUrl(view, urls);
  return {
    id: order.id,
    code: orderCodeChars(order.id),
    status: order.status,
    source: order.source,
    openBillAt: order.open_bill_at,
    createdAt: order.created_at,
    paidAt: order.paid_at,
    voidedAt: order.voided_at,
    voidReason: order.void_reason,
    mergedIntoOrderId: order.merged_into,
    mergedIntoCode: order.merged_into === null ? null : orderCodeChars(order.merged_into),
    customerName: order.customer_name,
    tableNumber: order.table_number,
    cashierName: view.cashierName,
    itemCount: items.reduce((sum, i) => sum + i.qty, 0),
    subtotal: totals.subtotal,
    discountAmount: totals.manualDiscount,
    discountPercent: order.discount_percent,
    carriedDiscount: totals.carriedDiscount,
    discount: totals.discount,
    promo: view.promo ? promoJson(view.promo) : null,
    promoDiscount: totals.promoDiscount,
    serviceChargeAmount: totals.serviceChargeAmount,
    serviceChargeLabel: view.outlet.service_label,
    serviceChargePercent: view.outlet.service_percent,
    taxAmount: totals.taxAmount,
    taxLabel: view.outlet.tax_label,
    taxPercent: view.outlet.tax_percent,
    chargesIncluded: view.outlet.charges_included !== 0,
    total: totals.total,
    change: payment?.status === 'PAID' ? payment.change_amount : 0,
    paidWithKey: paidWithKey(view),
    payment: payment
      ? {
          id: payment.id,
          method: payment.method,
          status: payment.status,
          amount: payment.amount,
          reference: payment.reference,
          notes: payment.notes,
          cashReceived: payment.cash_received,
          change: payment.change_amount,
          paidAt: payment.paid_at,
          paymentUrl: url,
          invoiceUrl: url,
        }
      : null,
    items: items.map((item) => ({
      id: item.id,
      menuId: item.menu_id,
      menuName: item.menu_name,
      variantId: item.variant_id,
      variantName: item.variant_name,
      modifierOptionIds: JSON.parse(item.option_ids) as string[],
      qty: item.qty,
      unitPrice: item.unit_price,
      lineTotal: item.unit_price * item.qty,
      notes: item.notes,
      sentAt: item.sent_at,
      ...routing(item),
      ...componentsOfItem(item),
    })),
    ...offlineFields(order),
  };
}

/** The order as the counter prints it: lines with their routing, the outlet's printers, amounts, payment. */
export function receiptJson(view: OrderView, printers: PrinterRow[]): ReceiptAnswer {
  const { order, outlet, items, totals, payment, promo } = view;
  const doc: ReceiptAnswer = {
    orderId: order.id,
    code: orderCodeChars(order.id),
    status: order.status,
    outletName: outlet.name,
    address: outlet.address ?? '',
    timeZone: outlet.time_zone,
    logoUrl: LOGO_PATH,
    tableName: order.table_number ?? '',
    customerName: order.customer_name ?? '',
    cashierName: view.cashierName,
    createdAt: order.created_at,
    paidAt: order.paid_at,
    items: items.map((item) => ({
      id: item.id,
      qty: item.qty,
      name: item.menu_name,
      variantName: item.variant_name ?? '',
      unitPrice: item.unit_price,
      lineTotal: item.unit_price * item.qty,
      sentBeforePaid: item.sent_at !== null && (order.paid_at === null || item.sent_at <= order.paid_at),
      sentAt: item.sent_at,
      ...(typeof item.sent_by === 'string' ? { sentBy: item.sent_by } : {}),
      ...(item.notes === null ? {} : { notes: item.notes }),
      ...routing(item),
      ...componentsOfItem(item),
    })),
    printers: printers.map((p) => ({ slot: p.slot, name: p.name, printsReceipt: p.prints_receipt === 1 })),
    subtotal: totals.subtotal,
    discount: totals.discount,
    promoDiscount: totals.promoDiscount,
    serviceChargeAmount: totals.serviceChargeAmount,
    serviceChargeLabel: outlet.service_label,
    serviceChargePercent: outlet.service_percent,
    taxAmount: totals.taxAmount,
    taxLabel: outlet.tax_label,
    taxPercent: outlet.tax_percent,
    chargesIncluded: outlet.charges_included !== 0,
    total: totals.total,
    promoText: outlet.promo_text ?? '',
    ...offlineFields(order),
  };
  if (promo) doc.promoName = promo.name;
  if (order.device_name !== null) doc.deviceName = order.device_name;
  if (payment && payment.status === 'PAID') {
    doc.payment = {
      method: payment.method,
      status: payment.status,
      amount: payment.amount,
      cashReceived: payment.cash_received,
      change: payment.change_amount,
      reference: payment.reference ?? '',
    };
  }
  return doc;
}
