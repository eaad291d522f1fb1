import type { BrowserDeviceKind, PrinterAddress, PrinterAddressKind } from './printerAddress';

/** A printer the device can offer for a slot; `address` is its stored text form. */
export interface PairedDevice {
  name: string;
  address: string;
}

/**
 * The line to one ESC/POS printer at a time, of any kind the device reaches. It holds at most one
 * connection; bytes go out unchanged (never through a text encoding). Failures reject.
 */
export interface PrinterChannel {
  /** Opens the connection; the previous one must have been closed. */
  connect(address: PrinterAddress): Promise<void>;
  /** Sends bytes on the open connection in one piece. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Closes this channel's connection; resolves when there is none. A channel that learns only now
   * whether the printer took the ticket rejects when it did not.
   */
  disconnect(): Promise<void>;
}

/**
 * The printers of every kind the device reaches (Bluetooth classic, network, browser devices):
 * what it can offer for a slot, and channels to print on. Each printer gets a channel of its own,
 * so a printer that is off or slow holds up no other printer's ticket.
 */
export interface PrinterChannels {
  /** The kinds of address this device can print to. */
  readonly kinds: readonly PrinterAddressKind[];
  /** The Bluetooth printers paired with the device. */
  listPaired(): Promise<PairedDevice[]>;
  /**
   * Lets the user pick a browser device of `kind` in the browser's own chooser (which needs the tap
   * that called it); null when they cancel. Only for kinds in `kinds`.
   */
  chooseDevice(kind: BrowserDeviceKind): Promise<PairedDevice | null>;
  /** A new channel, sharing no connection with any other. */
  createChannel(): PrinterChannel;
}

/** One kind of connection behind a `PrinterChannel` that routes by address. */
export interface PrinterLink<A extends PrinterAddress = PrinterAddress> {
  connect(address: A): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}
