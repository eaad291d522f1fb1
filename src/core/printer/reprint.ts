import { type JsonObject, requireObjectList } from '../api/json';
import { planBillJobs, planPrintJobs, type PrintJob } from './routing';

/** What a reprint prints: every ticket, only the receipt (or unpaid-bill ticket), or one station's ticket. */
export type ReprintChoice = { kind: 'all' } | { kind: 'receipt' } | { kind: 'station'; slot: number; name: string };

/**
 * The tickets an order would print again: every station with every item for a paid order; for an
 * open bill the items already sent, under the unpaid-bill heading, as when they were sent.
 */
export function reprintJobs(receipt: JsonObject, openBill: boolean): PrintJob[] {
  if (!openBill) return planPrintJobs(receipt);
  const sent = requireObjectList(receipt.items, 'receipt.items').flatMap((item) =>
    item.sentBeforePaid === true && typeof item.id === 'string' ? [item.id] : [],
  );
  return planBillJobs(receipt, sent);
}

/** The choices worth offering for these jobs: all, the receipt when one is planned, each station that has a ticket. */
export function reprintChoices(jobs: readonly PrintJob[]): ReprintChoice[] {
  const choices: ReprintChoice[] = [{ kind: 'all' }];
  if (jobs.some((job) => job.printer.printsReceipt)) choices.push({ kind: 'receipt' });
  for (const job of jobs) {
    if (!job.printer.printsReceipt) choices.push({ kind: 'station', slot: job.printer.slot, name: job.printer.name });
  }
  return choices;
}

export function chosenJobs(jobs: readonly PrintJob[], choice: ReprintChoice): PrintJob[] {
  switch (choice.kind) {
    case 'all':
      return [...jobs];
    case 'receipt':
      return jobs.filter((job) => job.printer.printsReceipt);
    case 'station':
      return jobs.filter((job) => !job.printer.printsReceipt && job.printer.slot === choice.slot);
  }
}
