export type OutletEvent =
  | 'order:new'
  | 'order:paid'
  | 'order:sent'
  | 'order:updated'
  | 'order:unprinted'
  | 'order:claimed'
  | 'stock:updated'
  | 'kitchen:ticket';

/** Sends an event to every device that joined the outlet's room, the one that caused it included. */
export interface Broadcaster {
  emit(outletId: string, event: OutletEvent, payload: Record<string, unknown>): void;
}
