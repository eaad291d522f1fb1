import type { DeviceIdentity } from '@/core/storage/secureStorage';

import { discountBody, type DraftInput, type ManualPayment } from './checkoutService';
import { type OrderItemBody, orderItemBody, type PromoApplyBody, promoApplyBody } from './orderLineInput';

/** What `PUT /counter-sales/{id}` says the backend can tell it has. */
export const COUNTER_SALES_CAPABILITY = 'counter-sales';

export type SalePayment =
  | { readonly method: 'CASH'; readonly cashReceived: number }
  | { readonly method: string; readonly reference?: string; readonly notes?: string };

/** A whole counter sale as the backend takes it: the lines with the prices the cashier saw, the discount, promo and payment. */
export interface CounterSaleBody {
  lines: (OrderItemBody & { unitPrice: number })[];
  discount?: { amount: number; percent?: number };
  promo?: PromoApplyBody | null;
  payment: SalePayment;
  deviceId: string;
  deviceName: string;
  deviceTime: string;
}

export function cashPayment(cashReceived: number): SalePayment {
  return { method: 'CASH', cashReceived };
}

/** A manual method says its reference and notes only when the cashier gave them. */
export function manualPayment(payment: ManualPayment): SalePayment {
  return {
    method: payment.method,
    ...(payment.reference === '' ? {} : { reference: payment.reference }),
    ...(payment.notes === '' ? {} : { notes: payment.notes }),
  };
}

export function counterSaleBody(
  draft: DraftInput,
  payment: SalePayment,
  device: DeviceIdentity,
  at: number,
): CounterSaleBody {
  const body: CounterSaleBody = {
    lines: draft.lines.map((line) => ({ ...orderItemBody(line), unitPrice: line.unitPrice })),
    payment,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    deviceTime: new Date(at).toISOString(),
  };
  if (draft.discount > 0) body.discount = discountBody(draft);
  if (draft.promo !== null) body.promo = promoApplyBody(draft.promo);
  return body;
}
