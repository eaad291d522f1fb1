import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/apiException';
import { StateError } from '@/core/api/stateError';
import { shortOrderCode } from '@/core/format/orderCode';
import type { CheckoutResult, CheckoutService, DraftInput, ManualPayment } from '@/features/orders/checkoutService';
import {
  type LocalSettlement,
  type OrderSettlement,
  PaymentNotTaken,
  type PayOutcome,
} from '@/features/orders/orderSettlement';
import { failureText } from '@/shared/failureText';

import type { CartLine } from './cart';

export const STOCK_INSUFFICIENT = 'STOCK_INSUFFICIENT';
export const POLL_INTERVAL_MS = 3_000;
export const POLL_TRIES = 40;
export const CHECK_AGAIN_TRIES = 5;

export const SaleTexts = {
  /** What failed, as the failure text names it. */
  paying: 'proses pembayaran',
  starting: 'mulai pembayaran',
  cannotOpenPage: 'Gak bisa buka halaman pembayaran.',
  gatewayVoid: 'Order dibatalkan/expired di gateway.',
  paidByGateway: 'Bayar berhasil.',
  uncertain: 'Status pembayaran belum pasti — cek Riwayat sebelum menerima uang lagi',
  paidLaterByGateway: (orderId: string) => `Order ${shortOrderCode(orderId)} sudah dibayar lewat QRIS`,
  paidElsewhere: (orderId: string) => `Order ${shortOrderCode(orderId)} sudah dibayar di perangkat lain`,
} as const;

/** `void`: the gateway reported the charge void; a new payment needs a new order. */
export type NonCashPhase = 'idle' | 'waiting' | 'timeout' | 'void';

/** What the dialog shows of the sale; whether a step is on its way is the dialog's to follow. */
export interface SaleState {
  readonly errorText: string | null;
  readonly phase: NonCashPhase;
  /** A payment went out and neither its answer nor the order's state came back. */
  readonly uncertain: boolean;
  /** Another device paid the sale's order: nothing is left to confirm here. */
  readonly paidElsewhere: boolean;
}

export interface SalePaid {
  readonly orderId: string;
  /** The backend's change; 0 for other methods. */
  readonly change: number;
  /** How the sale was paid: a cash or manual confirmation of this dialog, or the gateway. */
  readonly by: 'cash' | 'manual' | 'gateway';
  readonly printMessages: readonly string[];
}

export interface CounterSaleDeps {
  readonly checkout: Pick<
    CheckoutService,
    | 'checkoutCash'
    | 'checkoutManual'
    | 'checkoutNonCash'
    | 'startCharge'
    | 'voidAbandonedCharge'
    | 'payExistingOrderCash'
    | 'payExistingOrderManual'
    | 'getOrderStatus'
  >;
  /** Whether the backend cancels an order's open gateway charge when the order is charged again. */
  chargeReplaces(): Promise<boolean>;
  readonly settlement: Pick<OrderSettlement, 'begin'>;
  openUrl(url: string): Promise<boolean>;
  wait(ms: number): Promise<void>;
  /** The payment stands (the dialog may be gone): history and stock move, the cart empties. */
  afterPaid(): void;
  /** A refusal for lack of stock: availability is stale. */
  onStockRefusal(): void;
  /**
   * A gateway charge left open when the dialog closed was paid later and printed: the cart empties
   * only if it still holds exactly this sale's lines, and the cashier is told.
   */
  paidAfterClose(orderId: string, lines: readonly CartLine[]): void;
}

/** The order a sale makes of the cart, its lines kept as cart lines to compare with the cart later. */
export interface SaleDraft extends DraftInput {
  readonly lines: readonly CartLine[];
}

const IDLE: SaleState = { errorText: null, phase: 'idle', uncertain: false, paidElsewhere: false };

/**
 * One sale of the payment dialog, without the screen: which order it pays (a new draft, the order of
 * its gateway charge, or the order of a payment whose answer was lost), the gateway poll, and what a
 * lost answer or a refusal leaves. The dialog shows `state` and reacts to `paid`.
 */
export class CounterSale {
  readonly state: StoreApi<SaleState> = createStore<SaleState>(() => IDLE);
  /** Set once the sale is paid, by whichever road; the dialog closes on it. */
  readonly paid: StoreApi<SalePaid | null> = createStore<SalePaid | null>(() => null);
  private readonly local: LocalSettlement;
  /** The gateway said the attached order is void: the backend refuses any payment for it now. */
  private voided = false;
  private chargeOpen = false;
  private pollRun = 0;
  private closed = false;
  private settling = false;
  /** The way of the last cash or manual confirmation, for a payment of it that is confirmed later. */
  private lastConfirm: 'cash' | 'manual' = 'cash';

  constructor(
    private readonly deps: CounterSaleDeps,
    private readonly draft: SaleDraft,
  ) {
    this.local = deps.settlement.begin();
    this.local.onPaidElsewhere(() => void this.settleFromGateway());
  }

  get orderId(): string | null {
    return this.local.orderId;
  }

  async payCash(cashReceived: number): Promise<void> {
    const orderId = this.payableOrder();
    await this.confirm('cash', `cash:${cashReceived}`, (idempotencyKey) =>
      orderId === null
        ? this.deps.checkout.checkoutCash({ ...this.draft, cashReceived }, this.hooks(idempotencyKey))
        : this.deps.checkout.payExistingOrderCash({ cashReceived, orderId, idempotencyKey }),
    );
  }

  async payManual(payment: ManualPayment): Promise<void> {
    const orderId = this.payableOrder();
    await this.confirm(
      'manual',
      JSON.stringify(['manual', payment.method, payment.reference, payment.notes]),
      (idempotencyKey) =>
        orderId === null
          ? this.deps.checkout.checkoutManual({ ...this.draft, ...payment }, this.hooks(idempotencyKey))
          : this.deps.checkout.payExistingOrderManual({ ...payment, orderId, idempotencyKey }),
    );
  }

  /** "Cek Lagi" after an uncertain payment. */
  async checkPayment(): Promise<void> {
    this.begin();
    this.finish(this.lastConfirm, await this.local.checkAgain({ skipSentBeforePaid: false }));
  }

  /**
   * "Bayar Non-Tunai": a charge for the sale's order, a new draft only when there is none (or it is
   * void). Only one QR code may stay payable: a backend that cancels an order's open charge when it
   * is charged again takes the new charge on the same order; with any other, an earlier charge of
   * this sale goes with its order, voided first, and the new charge gets a new order.
   */
  async startCharge(): Promise<void> {
    this.begin();
    this.stopPolling();
    const key = this.local.keyFor('charge');
    try {
      const earlier = this.payableOrder();
      if (earlier !== null && this.chargeOpen && !(await this.backendReplacesCharge())) {
        if ((await this.deps.checkout.voidAbandonedCharge(earlier)) === 'paid') {
          // The customer paid the earlier page meanwhile: that payment is the sale's.
          await this.settleFromGateway();
          return;
        }
        this.voided = true;
        this.chargeOpen = false;
      }
      const orderId = this.payableOrder();
      const started =
        orderId === null
          ? await this.deps.checkout.checkoutNonCash(this.draft, this.hooks(key))
          : await this.deps.checkout.startCharge(orderId, key);
      this.local.attach(started.orderId);
      this.local.keyAnswered();
      this.voided = false;
      this.chargeOpen = true;
      if (!(await this.deps.openUrl(started.paymentUrl))) throw new StateError(SaleTexts.cannotOpenPage);
      if (this.closed) return;
      this.state.setState({ phase: 'waiting' });
      void this.poll(started.orderId, POLL_TRIES);
    } catch (error) {
      this.fail(error, SaleTexts.starting);
    }
  }

  /** "Ganti ke Tunai": the poll stops; a cash or manual payment then pays the charge's order. */
  switchToCash(): void {
    this.stopPolling();
    this.state.setState({ phase: 'idle', errorText: null });
  }

  /** "Cek Lagi" after the gateway poll ran out. */
  checkCharge(): void {
    const orderId = this.local.orderId;
    if (orderId === null || !this.chargeOpen) return;
    this.state.setState({ phase: 'waiting', errorText: null });
    void this.poll(orderId, CHECK_AGAIN_TRIES);
  }

  /** The dialog closes unpaid. An open charge stays watched: paid later, it prints and the cashier is told. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopPolling();
    const orderId = this.local.orderId;
    if (this.paid.getState() !== null || orderId === null) {
      this.local.release();
      return;
    }
    const lines = this.draft.lines;
    this.local.release(this.chargeOpen && !this.voided ? () => this.deps.paidAfterClose(orderId, lines) : null);
  }

  private payableOrder(): string | null {
    return this.voided ? null : this.local.orderId;
  }

  private hooks(idempotencyKey: string) {
    return {
      idempotencyKey,
      onDraft: (orderId: string) => {
        // A new draft is neither void nor charged yet, whatever the order before it was.
        this.local.attach(orderId);
        this.voided = false;
        this.chargeOpen = false;
      },
    };
  }

  /** Settings that cannot be read count as a backend that does not: a void and a new order work on every one. */
  private async backendReplacesCharge(): Promise<boolean> {
    try {
      return await this.deps.chargeReplaces();
    } catch {
      return false;
    }
  }

  private async confirm(
    by: 'cash' | 'manual',
    fingerprint: string,
    request: (key: string) => Promise<CheckoutResult>,
  ): Promise<void> {
    this.begin();
    this.lastConfirm = by;
    const existing = this.payableOrder();
    try {
      const outcome = await this.local.pay(request, {
        fingerprint,
        skipSentBeforePaid: false,
        readStateOnRefusal: existing !== null,
      });
      this.finish(by, outcome);
    } catch (error) {
      // A refused new draft was voided by the checkout: the next confirmation starts a new one.
      if (existing === null) this.local.release();
      this.fail(error, SaleTexts.paying);
    }
  }

  private finish(by: 'cash' | 'manual', outcome: PayOutcome): void {
    if (outcome.kind === 'paid') return this.settled(outcome, outcome.tookMoney ? by : 'gateway');
    if (outcome.kind === 'paidByOther') return this.paidByOther(outcome.orderId);
    if (outcome.kind === 'uncertain') {
      this.state.setState({ uncertain: true, errorText: SaleTexts.uncertain });
      return;
    }
    this.state.setState({ uncertain: false });
    this.fail(outcome.failure, SaleTexts.paying);
  }

  /** The poll or the realtime channel saw the order paid; both may, at about the same time. */
  private async settleFromGateway(): Promise<void> {
    if (this.paid.getState() !== null || this.settling) return;
    this.settling = true;
    this.stopPolling();
    try {
      const outcome = await this.local.completePaidElsewhere({ skipSentBeforePaid: false });
      if (outcome.kind === 'paid') this.settled(outcome, outcome.tookMoney ? this.lastConfirm : 'gateway');
      else if (outcome.kind === 'paidByOther') this.paidByOther(outcome.orderId);
    } finally {
      this.settling = false;
    }
  }

  private settled(
    outcome: { orderId: string; change: number; printMessages: readonly string[] },
    by: SalePaid['by'],
  ): void {
    if (this.paid.getState() !== null) return;
    this.stopPolling();
    this.deps.afterPaid();
    this.paid.setState({ orderId: outcome.orderId, change: outcome.change, by, printMessages: outcome.printMessages });
    this.local.release();
  }

  /** The money went to another counter: no "paid" for this dialog, no drawer, no print as this sale. */
  private paidByOther(orderId: string): void {
    this.stopPolling();
    this.state.setState({
      uncertain: false,
      phase: 'idle',
      paidElsewhere: true,
      errorText: SaleTexts.paidElsewhere(orderId),
    });
  }

  private async poll(orderId: string, tries: number): Promise<void> {
    this.stopPolling();
    const run = this.pollRun;
    const stopped = () => this.pollRun !== run || this.closed;
    for (let attempt = 0; attempt < tries; attempt++) {
      if (stopped()) return;
      await this.deps.wait(POLL_INTERVAL_MS);
      if (stopped()) return;
      let status: string;
      try {
        status = await this.deps.checkout.getOrderStatus(orderId);
      } catch {
        continue; // a failed read still counts as an attempt
      }
      // A payment read after a stop still completes: the customer has paid.
      if (status === 'PAID' || status === 'COMPLETED') return this.settleFromGateway();
      if (status === 'VOID') {
        if (orderId === this.local.orderId) {
          this.voided = true;
          this.chargeOpen = false;
        }
        if (!stopped()) this.state.setState({ phase: 'void', errorText: SaleTexts.gatewayVoid });
        return;
      }
    }
    if (!stopped()) this.state.setState({ phase: 'timeout' });
  }

  private stopPolling(): void {
    this.pollRun += 1;
  }

  private begin(): void {
    this.state.setState({ errorText: null });
  }

  private fail(error: unknown, action: string): void {
    if (error instanceof PaymentNotTaken) {
      this.state.setState({ errorText: error.message });
      return;
    }
    if (error instanceof ApiException) {
      if (error.code === STOCK_INSUFFICIENT) this.deps.onStockRefusal();
      this.state.setState({ errorText: error.toString() });
      return;
    }
    this.state.setState({ errorText: failureText(action, error) });
  }
}
