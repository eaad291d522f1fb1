import { createStore, type StoreApi } from 'zustand/vanilla';

import { CartLine, type CartPromo, CartState, DiscountType, LineOptions } from './cart';
import type { MenuItem } from './menu';

/**
 * The cart as a store that screens watch and services read. Every operation publishes a new
 * `CartState` at once; nothing here consults availability (the selling screen does, before adding).
 */
export class CartController implements StoreApi<CartState> {
  private readonly store = createStore<CartState>(() => CartState.empty);
  readonly getState = this.store.getState;
  readonly getInitialState = this.store.getInitialState;
  readonly setState = this.store.setState;
  readonly subscribe = this.store.subscribe;

  get state(): CartState {
    return this.store.getState();
  }

  private replace(next: CartState): void {
    this.store.setState(next, true);
  }

  private withLines(lines: readonly CartLine[]): void {
    this.replace(this.state.copyWith({ lines }));
  }

  /** One more of an equal line (same item and options, whatever order they were picked in), else a new line at the end. */
  addItem(item: MenuItem, options: LineOptions = LineOptions.none): void {
    const line = new CartLine(item, 1, options);
    const lines = this.state.lines;
    const index = lines.findIndex((existing) => existing.key === line.key);
    if (index < 0) this.withLines([...lines, line]);
    else this.withLines(lines.map((existing, i) => (i === index ? existing.copyWith(existing.qty + 1) : existing)));
  }

  incrementLine(key: string): void {
    const lines = this.state.lines;
    if (!lines.some((line) => line.key === key)) return;
    this.withLines(lines.map((line) => (line.key === key ? line.copyWith(line.qty + 1) : line)));
  }

  /** The last one of a line removes the line. */
  decrementLine(key: string): void {
    const lines = this.state.lines;
    const line = lines.find((existing) => existing.key === key);
    if (line === undefined) return;
    if (line.qty <= 1) this.withLines(lines.filter((existing) => existing !== line));
    else this.withLines(lines.map((existing) => (existing === line ? line.copyWith(line.qty - 1) : existing)));
  }

  /**
   * Gives a line another note (or none). A line that then equals another one (same item, options
   * and note) joins it; lines with different notes always stay apart.
   */
  setLineNotes(key: string, notes: string | null): void {
    const lines = this.state.lines;
    const line = lines.find((existing) => existing.key === key);
    if (line === undefined) return;
    const noted = new CartLine(line.item, line.qty, line.options.withNotes(notes));
    if (noted.key === key) return;
    const twin = lines.find((existing) => existing.key === noted.key);
    if (twin === undefined) {
      this.withLines(lines.map((existing) => (existing === line ? noted : existing)));
    } else {
      this.withLines(
        lines.flatMap((existing) =>
          existing === line ? [] : existing === twin ? [twin.copyWith(twin.qty + line.qty)] : [existing],
        ),
      );
    }
  }

  setDiscount(type: DiscountType, value: number): void {
    this.replace(this.state.copyWith({ discountType: type, discountValue: value }));
  }

  clearDiscount(): void {
    this.setDiscount(DiscountType.none, 0);
  }

  setPromo(promo: CartPromo): void {
    this.replace(this.state.copyWith({ promo }));
  }

  clearPromo(): void {
    this.replace(this.state.copyWith({ clearPromo: true }));
  }

  /** The empty cart; also leaves add-to-bill mode. */
  clear(): void {
    this.replace(CartState.empty);
  }

  /**
   * After a send to the kitchen: the lines sent leave the cart. Taps made while the send was on its
   * way stay, in a fresh cart (the discount, promo and bill went with the send).
   */
  dropSent(sent: readonly CartLine[]): void {
    const sentQty = new Map(sent.map((line) => [line.key, line.qty]));
    const rest = this.state.lines.flatMap((line) => {
      const left = line.qty - (sentQty.get(line.key) ?? 0);
      return left > 0 ? [line.copyWith(left)] : [];
    });
    this.replace(rest.length === 0 ? CartState.empty : CartState.empty.copyWith({ lines: rest }));
  }

  /** Drops whatever the cart held: the next lines become extra items of that open bill. */
  startAddToBill(orderId: string, label: string, billDiscountPercent: number | null = null): void {
    this.replace(CartState.addToBill(orderId, label, billDiscountPercent));
  }
}
