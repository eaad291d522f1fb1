import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { ApiException } from '@/core/api/apiException';
import type { PrintedTicket } from '@/core/printer/printRunner';
import { failureText } from '@/shared/failureText';

import { counterSalePath } from './orderPaths';

export type SendResult =
  | { readonly kind: 'answered'; readonly answer: string }
  /** The backend read the sale and refused it: it stored nothing, and the same sale would be refused again. */
  | { readonly kind: 'refused'; readonly reason: string; readonly code: string }
  /** No usable answer: the sale may or may not be in; it goes again under the same id. */
  | { readonly kind: 'lost'; readonly failure: unknown };

/** Answers that refuse this request now but not the sale: a login to renew, a backend asking to wait. */
const TRY_AGAIN_STATUSES: readonly number[] = [401, 403, 408, 425, 429];

function refusalOf(error: unknown): { reason: string; code: string } | null {
  if (!(error instanceof ApiException)) return null;
  const status = error.response?.status;
  if (status === undefined || status < 400 || status >= 500 || TRY_AGAIN_STATUSES.includes(status)) return null;
  return { reason: error.toString(), code: error.code };
}

/** Names tickets the device printed after it first sent the sale: the body is fixed by the sale's id. */
export const PRINTED_TICKETS_HEADER = 'X-Printed-Tickets';

/** One sending of a sale under its own id; the backend answers a repeat with its first answer. */
export async function sendCounterSale(
  http: AxiosInstance,
  id: string,
  body: unknown,
  printedAside: readonly PrintedTicket[] = [],
): Promise<SendResult> {
  const headers = printedAside.length === 0 ? {} : { [PRINTED_TICKETS_HEADER]: JSON.stringify(printedAside) };
  try {
    const answer = ApiClient.unwrap<unknown>(await http.put(counterSalePath(id), body, { headers }));
    return { kind: 'answered', answer: JSON.stringify(answer) };
  } catch (error) {
    const refusal = refusalOf(error);
    return refusal === null ? { kind: 'lost', failure: error } : { kind: 'refused', ...refusal };
  }
}

/** What the list says of a sale whose last sending got no answer. */
export function lostText(failure: unknown): string {
  return failureText('kirim transaksi', failure);
}
