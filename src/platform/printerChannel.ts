/** A paired (bonded) Bluetooth device as the platform lists it. */
export interface PairedDevice {
  name: string;
  address: string;
}

/**
 * Bluetooth classic channel to ESC/POS printers. It holds at most one connection; bytes go out
 * unchanged (never through a text encoding). Failures reject.
 */
export interface PrinterChannel {
  listPaired(): Promise<PairedDevice[]>;
  /** Opens the connection to a paired device; the previous one must have been closed. */
  connect(address: string): Promise<void>;
  /** Sends bytes on the open connection in one piece. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes whatever connection is open; resolves when there is none. */
  disconnect(): Promise<void>;
}
