import type { SaleState } from './saleBookStore';

export const SALE_STATES: readonly SaleState[] = ['waiting', 'sending', 'sent', 'check'];

/** Sent entries are kept this long, for the receipts of the day and the one before. */
export const SENT_KEPT_MS = 48 * 60 * 60 * 1000;

export class DuplicateSaleError extends Error {
  constructor(readonly id: string) {
    super(`The sale book already has a sale ${id}`);
    this.name = 'DuplicateSaleError';
  }
}

export class SaleNotFoundError extends Error {
  constructor(readonly id: string) {
    super(`The sale book has no sale ${id}`);
    this.name = 'SaleNotFoundError';
  }
}

/** An unreadable row is never written over: that would lose what is left of the sale. */
export class UnreadableSaleError extends Error {
  constructor(readonly id: string) {
    super(`The sale ${id} in the sale book cannot be read`);
    this.name = 'UnreadableSaleError';
  }
}
