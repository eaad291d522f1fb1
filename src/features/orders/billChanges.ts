import type { JsonObject } from '@/core/api/json';
import type { BillChange } from '@/core/printer/changeTickets';
import { errorText } from '@/shared/failureText';

import { newIdempotencyKey } from './idempotencyKey';

/** What telling the stations about a bill change needs: the bill as printed, and the runner. */
export interface ChangeTicketPorts {
  fetchReceipt(orderId: string): Promise<JsonObject>;
  printChange(receipt: JsonObject, change: BillChange, changeId: string): Promise<string[]>;
  /** Milliseconds since the epoch, for the change's id. */
  now(): number;
}

export interface ChangedBill<R> {
  readonly result: R;
  /** The print runner's messages; empty when the stations were told, or had nothing to hear. */
  readonly printMessages: readonly string[];
}

export const changeTicketFailure = (error: unknown) => `Gagal cetak tiket perubahan: ${errorText(error)}`;

/**
 * Runs one change to a bill, then tells the stations that cook its items. The bill is read before
 * the change, since afterwards it may be void, empty (merged away) or at another table. The change
 * itself decides: a failure of it is thrown and nothing prints; a failure to read or to print only
 * adds a message, since the change has happened.
 */
export async function changeBill<R>(
  ports: ChangeTicketPorts,
  orderId: string,
  change: BillChange,
  perform: () => Promise<R>,
): Promise<ChangedBill<R>> {
  let before: JsonObject | null = null;
  let readFailure: unknown = null;
  try {
    before = await ports.fetchReceipt(orderId);
  } catch (failure) {
    readFailure = failure;
  }
  const result = await perform();
  if (before === null) return { result, printMessages: [changeTicketFailure(readFailure)] };
  try {
    // One id per change: its tickets print once per printer, whichever device retries them.
    const printMessages = await ports.printChange(before, change, newIdempotencyKey(ports.now()));
    return { result, printMessages };
  } catch (failure) {
    return { result, printMessages: [changeTicketFailure(failure)] };
  }
}

/** The notice after a change: its result line, then what went wrong at the printers. */
export function changeNotice(changed: ChangedBill<string>): string {
  return [changed.result, ...changed.printMessages].join(' ');
}
