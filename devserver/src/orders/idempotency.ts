import type { Db } from '../db/database.js';
import type { Transactions } from '../db/transactions.js';
import { ApiError } from '../http/envelope.js';
import type { Clock } from '../util/time.js';

/** How long a key is remembered: long past any client's retry, short enough to keep the table small. */
export const KEY_LIFETIME_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  status: number;
  body: unknown;
}

interface KeyRow {
  order_id: string;
  fingerprint: string;
  status: number;
  body: string;
}

/** Faults a test puts between the steps of a keyed payment, to play a process killed half-way. */
export interface PaymentFaults {
  /** runs after the payment is written and before its key is, inside their one transaction */
  beforeKeyStored?: () => void;
}

/**
 * Remembers the first successful answer to a payment request under the client's `Idempotency-Key`,
 * per outlet. A request that repeats the key for the same order and the same request gets that
 * answer again and changes nothing; the same key on another order or another request is refused,
 * since answering it with someone else's payment would be a lie. Refusals are not remembered: they
 * paid nothing, so running the request again is safe.
 *
 * The payment and its key are written in one transaction: a process that dies between them leaves
 * neither, so a repeat either pays afresh or gets the kept answer, never a refusal for an order its
 * own first attempt paid.
 */
export class IdempotencyStore {
  private readonly db: Db;
  private readonly clock: Clock;
  private readonly transactions: Transactions;
  private readonly faults: PaymentFaults;

  constructor(deps: { db: Db; clock: Clock; transactions: Transactions; faults?: PaymentFaults }) {
    this.db = deps.db;
    this.clock = deps.clock;
    this.transactions = deps.transactions;
    this.faults = deps.faults ?? {};
  }

  /**
   * Runs `work` unless the key already has an answer. Everything here is synchronous, so requests with
   * the same key that arrive together run one after another and only the first one does the work.
   */
  run(
    scope: { outletId: string; key: string; orderId: string; fingerprint: string },
    work: () => StoredAnswer,
  ): StoredAnswer & { replayed: boolean } {
    return this.transactions.run(() => {
      const row = this.db
        .prepare('SELECT order_id, fingerprint, status, body FROM idempotency_keys WHERE outlet_id = ? AND key = ?')
        .get(scope.outletId, scope.key) as KeyRow | undefined;
      if (row) {
        if (row.order_id !== scope.orderId || row.fingerprint !== scope.fingerprint) {
          throw new ApiError(422, 'IDEMPOTENCY_KEY_REUSED', 'Idempotency-Key ini sudah dipakai untuk permintaan lain');
        }
        return { status: row.status, body: JSON.parse(row.body) as unknown, replayed: true };
      }
      const answer = work();
      this.faults.beforeKeyStored?.();
      const now = this.clock();
      this.db
        .prepare('DELETE FROM idempotency_keys WHERE created_at < ?')
        .run(new Date(now.getTime() - KEY_LIFETIME_MS).toISOString());
      this.db
        .prepare(
          'INSERT INTO idempotency_keys (outlet_id, key, order_id, fingerprint, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          scope.outletId,
          scope.key,
          scope.orderId,
          scope.fingerprint,
          answer.status,
          JSON.stringify(answer.body),
          now.toISOString(),
        );
      return { ...answer, replayed: false };
    });
  }
}
