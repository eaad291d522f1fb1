/** A paired (bonded) Bluetooth device as the platform lists it. */
export interface PairedDevice {
  name: string;
  address: string;
}

/**
 * Bluetooth classic channel to ESC/POS printers. One connection per address at a time;
 * bytes go out unchanged (never through a text encoding).
 */
export interface PrinterChannel {
  listPaired(): Promise<PairedDevice[]>;
  connect(address: string): Promise<void>;
  write(address: string, bytes: Uint8Array): Promise<void>;
  disconnect(address: string): Promise<void>;
}
