import { formatRupiah } from '@/core/format/money';
import type { OutletPrinter } from '@/core/printer/routing';

import type { CartLine, CartPromo, CartState } from './cart';
import type { MenuItem } from './menu';
import { chargeAmounts } from './offlineCharges';
import { lineComponents, lineVariantText, type OfflineReceiptComponent } from './offlinePackage';
import { offlinePromo, type PromoRule } from './offlinePromo';

/** What the receipt of a sale made without the backend needs to know of the outlet, as last read. */
export interface OfflineOutlet {
  readonly outletName: string;
  readonly address: string;
  readonly timeZone: string;
  readonly logoUrl: string;
  readonly promoText: string;
  readonly serviceChargeLabel: string;
  readonly serviceChargePercent: number;
  readonly taxLabel: string;
  readonly taxPercent: number;
  readonly chargesIncluded: boolean;
}

/** Cash with what was handed over, or a method the cashier confirms by hand (the sale body's payment). */
export type OfflinePayment =
  | { readonly method: 'CASH'; readonly cashReceived: number }
  | { readonly method: string; readonly reference?: string; readonly notes?: string };

export interface OfflineSale {
  /** The device's id of the sale, which becomes the order's id. */
  readonly saleId: string;
  readonly cart: CartState;
  /** The promo rules kept from the backend (automatic promos and checked vouchers). */
  readonly promoRules: readonly PromoRule[];
  readonly outlet: OfflineOutlet;
  readonly printers: readonly OutletPrinter[];
  /** The menu as kept, where a package's parts find the stations they are made at. */
  readonly menu?: readonly MenuItem[];
  readonly payment: OfflinePayment;
  readonly cashierName: string | null;
  readonly deviceName: string;
  /** When the sale was made, milliseconds since the epoch. */
  readonly at: number;
}

export type OfflineReceiptItem = {
  id: string;
  qty: number;
  name: string;
  variantName: string;
  unitPrice: number;
  lineTotal: number;
  sentBeforePaid: boolean;
  notes?: string;
  printerSlots: number[];
  components?: OfflineReceiptComponent[];
};

export type OfflineReceiptPayment = {
  method: string;
  status: string;
  amount: number;
  cashReceived: number | null;
  change: number;
  reference: string;
};

/** The receipt document as the backend gives it for a paid order, so every printing path takes it as it is. */
export type OfflineReceiptDocument = {
  orderId: string;
  code: string;
  status: 'PAID';
  outletName: string;
  address: string;
  timeZone: string;
  logoUrl: string;
  tableName: string;
  customerName: string;
  cashierName: string | null;
  /** Who sold it, for the station tickets' origin line. */
  deviceName: string;
  createdAt: string;
  paidAt: string;
  items: OfflineReceiptItem[];
  printers: { slot: number; name: string; printsReceipt: boolean }[];
  subtotal: number;
  discount: number;
  promoDiscount: number;
  promoName?: string;
  serviceChargeAmount: number;
  serviceChargeLabel: string;
  serviceChargePercent: number;
  taxAmount: number;
  taxLabel: string;
  taxPercent: number;
  chargesIncluded: boolean;
  total: number;
  promoText: string;
  adjustments: never[];
  recordedOffline: true;
  payment: OfflineReceiptPayment;
};

/** What the sale's body needs beside the cart: what the device charged. */
export interface OfflineSaleAmounts {
  /** The promo given offline; null when none is (the sale is then sent without one). */
  readonly promo: CartPromo | null;
  readonly promoDiscount: number;
  /** The manual discount in rupiah, from the full subtotal. */
  readonly discount: number;
  /** One per cart line, in order. */
  readonly unitPrices: readonly number[];
  readonly total: number;
  readonly change: number;
}

export interface OfflineReceipt {
  readonly receipt: OfflineReceiptDocument;
  readonly amounts: OfflineSaleAmounts;
}

/** Cash below the total: the sale cannot be taken. */
export class CashShortError extends Error {
  constructor(readonly total: number) {
    super(`Uang diterima kurang dari total ${formatRupiah(total)}`);
  }
}

function itemOf(line: CartLine, index: number, sale: OfflineSale): OfflineReceiptItem {
  const item: OfflineReceiptItem = {
    id: `${sale.saleId}-${index + 1}`,
    qty: line.qty,
    name: line.item.name,
    variantName: lineVariantText(line),
    unitPrice: line.unitPrice,
    lineTotal: line.lineTotal,
    sentBeforePaid: false,
    printerSlots: [...line.item.printerSlots],
  };
  if (line.options.notes !== null) item.notes = line.options.notes;
  const components = lineComponents(line, sale.menu ?? []);
  if (components !== null) item.components = components;
  return item;
}

function paymentOf(payment: OfflinePayment, total: number): OfflineReceiptPayment {
  if (payment.method === 'CASH' && 'cashReceived' in payment) {
    if (payment.cashReceived < total) throw new CashShortError(total);
    return {
      method: 'CASH',
      status: 'PAID',
      amount: total,
      cashReceived: payment.cashReceived,
      change: payment.cashReceived - total,
      reference: '',
    };
  }
  const reference = 'reference' in payment ? (payment.reference?.trim() ?? '') : '';
  return { method: payment.method, status: 'PAID', amount: total, cashReceived: null, change: 0, reference };
}

/**
 * The receipt of a cash or manual sale made while the backend cannot be reached, worked out as the
 * backend works out a paid order: the discount and the promo each from the full subtotal and together
 * never more than it, then service and tax on what is left.
 */
export function buildOfflineReceipt(sale: OfflineSale): OfflineReceipt {
  const { cart, outlet, saleId } = sale;
  const subtotal = cart.subtotal;
  const given = offlinePromo(cart.promo, sale.promoRules, subtotal, sale.at);
  const promoDiscount = given?.amount ?? 0;
  const manual = cart.discount;
  const discount = Math.min(Math.max(subtotal, 0), manual + promoDiscount);
  const charges = chargeAmounts(subtotal - discount, {
    servicePercent: outlet.serviceChargePercent,
    taxPercent: outlet.taxPercent,
    included: outlet.chargesIncluded,
  });
  const payment = paymentOf(sale.payment, charges.total);
  const at = new Date(sale.at).toISOString();

  const receipt: OfflineReceiptDocument = {
    orderId: saleId,
    // As the backend names the order: the last six characters, without the "#" the tickets add.
    code: saleId.slice(-6).toUpperCase(),
    status: 'PAID',
    outletName: outlet.outletName,
    address: outlet.address,
    timeZone: outlet.timeZone,
    logoUrl: outlet.logoUrl,
    tableName: '',
    customerName: '',
    cashierName: sale.cashierName,
    deviceName: sale.deviceName,
    createdAt: at,
    paidAt: at,
    items: cart.lines.map((line, i) => itemOf(line, i, sale)),
    printers: sale.printers.map((p) => ({ slot: p.slot, name: p.name, printsReceipt: p.printsReceipt })),
    subtotal,
    discount,
    promoDiscount,
    serviceChargeAmount: charges.service,
    serviceChargeLabel: outlet.serviceChargeLabel,
    serviceChargePercent: outlet.serviceChargePercent,
    taxAmount: charges.tax,
    taxLabel: outlet.taxLabel,
    taxPercent: outlet.taxPercent,
    chargesIncluded: outlet.chargesIncluded,
    total: charges.total,
    promoText: outlet.promoText,
    adjustments: [],
    recordedOffline: true,
    payment,
  };
  if (given !== null) receipt.promoName = given.promo.name;

  return {
    receipt,
    amounts: {
      promo: given?.promo ?? null,
      promoDiscount,
      discount: manual,
      unitPrices: cart.lines.map((line) => line.unitPrice),
      total: charges.total,
      change: payment.change,
    },
  };
}
