import { isRecord, type JsonObject } from '@/core/api/json';

/** A sale the backend took, as its answer tells it. */
export interface SettledSale {
  readonly orderId: string;
  /** The backend's change for cash; 0 for a manual method. */
  readonly change: number;
  /** "CASH", or the manual method's code. */
  readonly method: string;
  /** The receipt document every ticket of the sale prints from. */
  readonly receipt: JsonObject;
}

/**
 * Reads a stored answer of `PUT /counter-sales/{id}` (`{ order, receipt }`); null when it is not
 * one this version can print from, which leaves the sale for a person to check.
 */
export function readSaleAnswer(text: string): SettledSale | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(parsed) ? readSaleReceipt(parsed.receipt) : null;
}

/** A receipt document (the backend's, or one the device made) as the sale it prints; null when it cannot print. */
export function readSaleReceipt(receipt: unknown): SettledSale | null {
  if (!isRecord(receipt)) return null;
  const orderId = typeof receipt.orderId === 'string' ? receipt.orderId : null;
  if (orderId === null || !Array.isArray(receipt.items)) return null;
  const payment = isRecord(receipt.payment) ? receipt.payment : {};
  return {
    orderId,
    change: typeof payment.change === 'number' ? payment.change : 0,
    method: typeof payment.method === 'string' ? payment.method : '',
    receipt,
  };
}
