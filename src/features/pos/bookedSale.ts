import { createStore, type StoreApi } from 'zustand/vanilla';

import { StateError } from '@/core/api/stateError';
import { shortOrderCode } from '@/core/format/orderCode';
import { paymentMethodLabel } from '@/core/format/paymentMethods';
import type { DeviceIdentity } from '@/core/storage/secureStorage';
import type { DraftInput } from '@/features/orders/checkoutService';
import { counterSaleBody, type SalePayment } from '@/features/orders/counterSaleBody';
import type { SaleBook, SaleOutcome } from '@/features/orders/saleBook';
import { newSaleId } from '@/features/orders/saleId';
import { failureText } from '@/shared/failureText';

import { type SalePaid, STOCK_INSUFFICIENT } from './counterSale';
import { CashShortError, type OfflineReceipt } from './offlineReceipt';
import { cashPaidMessage } from './ui/payment/paymentTexts';

export const BookedSaleTexts = {
  waiting: (seconds: number) => `Menunggu jawaban server… ${seconds} dtk`,
  keptWaiting: (saleId: string) => `Transaksi ${shortOrderCode(saleId)} tersimpan — menunggu server`,
  closeKept: 'Tutup (transaksi tersimpan)',
  saving: 'simpan transaksi',
  promoOffline: 'Promo ini tidak bisa dipakai saat offline. Hapus promo dulu, atau tunggu sampai online.',
} as const;

/** What the cashier is told of a sale of the book that ended with nobody waiting on it (after a reload, say). */
export function saleOutcomeText(outcome: SaleOutcome, saleId: string): string {
  if (outcome.kind === 'refused') return `Transaksi ${shortOrderCode(saleId)} perlu dicek: ${outcome.reason}`;
  const { sale, printMessages } = outcome;
  const paid = sale.method === 'CASH' ? cashPaidMessage(sale.change) : `Lunas via ${paymentMethodLabel(sale.method)}.`;
  return [paid, ...printMessages].join(' ');
}

export interface BookedSaleState {
  /** The sale is in the book and on its way; since when (the clock's time). */
  readonly waitingSince: number | null;
  readonly saleId: string | null;
  readonly errorText: string | null;
}

export interface BookedSaleDeps {
  readonly book: Pick<SaleBook, 'record' | 'outcome' | 'release' | 'discard' | 'printOffline'>;
  /** False while the backend is known to be out of reach: the sale is then printed from a receipt made here. */
  online(): boolean;
  offlineReceipt(saleId: string, payment: SalePayment): Promise<OfflineReceipt>;
  /** Runs `run` once the line is found down (at once when it is); gives back the way to stop waiting. */
  whenOffline(run: () => void): () => void;
  device(): Promise<DeviceIdentity>;
  now(): number;
  newId?: () => string;
  /** The sale is safe in the book: the cart empties for the next customer. */
  clearCart(): void;
  /** The backend refused the sale while the cashier still waits: the cart comes back to be corrected. */
  restoreCart(): void;
  /** The payment stands: history and stock move. */
  afterPaid(): void;
  onStockRefusal(): void;
}

/**
 * A cash or manual sale of the payment dialog that goes through the sale book: written down first,
 * then the cart empties, then the book sends it whole and prints it from the answer. The dialog may
 * close while the answer is late; the book carries on and the shell tells how it ended.
 */
export class BookedSale {
  readonly state: StoreApi<BookedSaleState> = createStore<BookedSaleState>(() => ({
    waitingSince: null,
    saleId: null,
    errorText: null,
  }));
  readonly paid: StoreApi<SalePaid | null> = createStore<SalePaid | null>(() => null);
  private closed = false;

  constructor(
    private readonly deps: BookedSaleDeps,
    private readonly draft: DraftInput,
  ) {}

  async pay(payment: SalePayment, by: 'cash' | 'manual'): Promise<void> {
    const saleId = (this.deps.newId ?? (() => newSaleId(this.deps.now())))();
    this.state.setState({ errorText: null });
    if (!this.deps.online()) return this.payOffline(saleId, payment, by);
    try {
      const body = counterSaleBody(this.draft, payment, await this.deps.device(), this.deps.now());
      await this.deps.book.record(saleId, body);
    } catch (error) {
      // Nothing was written: the cart and the dialog stay as they were.
      this.state.setState({ errorText: failureText(BookedSaleTexts.saving, error) });
      return;
    }
    this.deps.clearCart();
    this.state.setState({ saleId, waitingSince: this.deps.now() });
    const aside = this.asideOnceOffline(saleId, payment);
    const outcome = await Promise.race([this.deps.book.outcome(saleId), aside.outcome]);
    aside.cancel();
    if (this.closed) return;
    this.state.setState({ waitingSince: null });
    if (outcome.kind === 'settled') {
      this.deps.afterPaid();
      this.paid.setState({
        orderId: outcome.sale.orderId,
        change: outcome.sale.change,
        by,
        printMessages: outcome.printMessages,
      });
      return;
    }
    // Refused with the customer still here: the backend kept nothing, so the sale goes back to the cart.
    await this.deps.book.discard(saleId);
    this.deps.restoreCart();
    if (outcome.code === STOCK_INSUFFICIENT) this.deps.onStockRefusal();
    this.state.setState({ saleId: null, errorText: outcome.reason });
  }

  /**
   * The line went down while the answer was awaited: the customer gets the receipt the device makes,
   * and the book sends the sale as it was written (it may be with the backend already) when the line
   * is back. A receipt that would not say what the cart said (a promo the device cannot give) is not
   * printed; the sale then waits for its answer.
   */
  private asideOnceOffline(saleId: string, payment: SalePayment): { outcome: Promise<SaleOutcome>; cancel(): void } {
    let stop: () => void = () => undefined;
    let stopped = false;
    const outcome = new Promise<SaleOutcome>((resolve) => {
      stop = this.deps.whenOffline(() => {
        if (stopped) return;
        stopped = true;
        void this.printAside(saleId, payment).then((printed) => {
          if (printed !== null) resolve(printed);
        });
      });
    });
    return {
      outcome,
      cancel: () => {
        stopped = true;
        stop();
      },
    };
  }

  private async printAside(saleId: string, payment: SalePayment): Promise<SaleOutcome | null> {
    try {
      const built = await this.deps.offlineReceipt(saleId, payment);
      if (this.draft.promo !== null && built.amounts.promo === null) return null;
      const outcome = await this.deps.book.printOffline(saleId, built.receipt);
      this.deps.book.release(saleId);
      return outcome;
    } catch {
      return null;
    }
  }

  /**
   * The backend is out of reach: the sale is written with a receipt made here, the cart empties, and
   * it prints from that receipt at once. The book sends it when the line is back. A promo the device
   * cannot give by itself would change the total the customer was shown, so it stops the sale.
   */
  private async payOffline(saleId: string, payment: SalePayment, by: 'cash' | 'manual'): Promise<void> {
    try {
      const built = await this.deps.offlineReceipt(saleId, payment);
      if (this.draft.promo !== null && built.amounts.promo === null) throw new StateError(BookedSaleTexts.promoOffline);
      const body = {
        ...counterSaleBody(
          { ...this.draft, promo: built.amounts.promo },
          payment,
          await this.deps.device(),
          this.deps.now(),
        ),
        offline: true,
        ...(built.amounts.promo === null ? {} : { promoDiscount: built.amounts.promoDiscount }),
      };
      await this.deps.book.record(saleId, body, built.receipt);
    } catch (error) {
      this.state.setState({
        errorText:
          error instanceof StateError || error instanceof CashShortError
            ? error.message
            : failureText(BookedSaleTexts.saving, error),
      });
      return;
    }
    this.deps.clearCart();
    this.state.setState({ saleId });
    const outcome = await this.deps.book.printOffline(saleId);
    this.deps.afterPaid();
    if (outcome.kind === 'settled')
      this.paid.setState({ orderId: saleId, change: outcome.sale.change, by, printMessages: outcome.printMessages });
    else this.state.setState({ errorText: outcome.reason });
  }

  /** The dialog goes; a sale still on its way is left to the book, and the cashier is told it is kept. */
  close(): string | null {
    if (this.closed) return null;
    this.closed = true;
    const { saleId, waitingSince } = this.state.getState();
    if (saleId === null) return null;
    this.deps.book.release(saleId);
    return waitingSince === null ? null : BookedSaleTexts.keptWaiting(saleId);
  }
}
