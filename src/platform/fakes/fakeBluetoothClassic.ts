import { DeviceEventEmitter } from 'react-native';

type Listener = (event: unknown) => void;

/** A rejection as a React Native module gives it: an Error carrying the module's code. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

interface NativeDevice {
  name: string | null;
  address: string;
  id: string;
}

/**
 * react-native-bluetooth-classic as its Android module behaves (RNBluetoothClassicModule.java),
 * for the calls the printer link makes. Connections are kept by address. A connect while one is
 * under way for that address is refused (ALREADY_CONNECTING); one to a connected address gives
 * back the open connection. Writing to or disconnecting an address without a connection is
 * refused (NOT_CURRENTLY_CONNECTED). A link that goes deletes the connection first, then fires the
 * disconnect event: the read thread's under `DEVICE_DISCONNECTED@<address>`, the system's to every
 * `onDeviceDisconnected` listener. Connects succeed at once unless their address is in
 * `holdConnects`; held ones wait for `finishConnect`.
 */
export class FakeBluetoothClassic {
  readonly connected = new Set<string>();
  readonly holdConnects = new Set<string>();
  /** Every call, as "connect AA:01", "write AA:01", "disconnect AA:01" (refused ones included). */
  readonly calls: string[] = [];
  readonly written = new Map<string, Uint8Array[]>();
  bonded: NativeDevice[] = [];
  /** Runs as a disconnect reaches the module, before it looks for the connection: what happened just before. */
  beforeDisconnect: ((address: string) => void) | null = null;
  private readonly connecting = new Map<string, (ok: boolean) => void>();
  private readonly listeners = new Set<Listener>();
  /** Every address connected to, whose device events a test may have subscribed to. */
  private readonly addresses = new Set<string>();

  /** The module outlives a test; each starts from nothing. */
  reset(): void {
    this.connected.clear();
    this.holdConnects.clear();
    this.connecting.clear();
    this.listeners.clear();
    this.calls.length = 0;
    this.written.clear();
    this.bonded = [];
    this.beforeDisconnect = null;
    for (const address of this.addresses) DeviceEventEmitter.removeAllListeners(`DEVICE_DISCONNECTED@${address}`);
    this.addresses.clear();
  }

  async getBondedDevices(): Promise<NativeDevice[]> {
    return this.bonded.map((device) => ({ ...device }));
  }

  async getConnectedDevices(): Promise<NativeDevice[]> {
    return [...this.connected].map((address) => ({ name: address, address, id: address }));
  }

  connectToDevice(address: string, _options?: object): Promise<NativeDevice> {
    this.calls.push(`connect ${address}`);
    this.addresses.add(address);
    const device = { name: address, address, id: address };
    if (this.connecting.has(address)) {
      return Promise.reject(nativeError('ALREADY_CONNECTING', `Already attempting connection to device ${address}`));
    }
    if (this.connected.has(address) || !this.holdConnects.has(address)) {
      this.connected.add(address);
      return Promise.resolve(device);
    }
    return new Promise((resolve, reject) => {
      this.connecting.set(address, (ok) => {
        this.connecting.delete(address);
        if (!ok) {
          reject(nativeError('EUNSPECIFIED', 'read failed, socket might closed or timeout'));
          return;
        }
        this.connected.add(address);
        resolve(device);
      });
    });
  }

  /** Ends a held connect, as the system finally answers it. */
  finishConnect(address: string, ok: boolean): void {
    const finish = this.connecting.get(address);
    if (finish === undefined) throw new Error(`no connect under way to ${address}`);
    finish(ok);
  }

  isConnecting(address: string): boolean {
    return this.connecting.has(address);
  }

  async writeToDevice(address: string, message: string, encoding?: 'base64'): Promise<boolean> {
    this.calls.push(`write ${address}`);
    if (!this.connected.has(address)) throw nativeError('NOT_CURRENTLY_CONNECTED', `Not connected to ${address}`);
    const bytes = Uint8Array.from(Buffer.from(message, encoding));
    this.written.set(address, [...(this.written.get(address) ?? []), bytes]);
    return true;
  }

  async disconnectFromDevice(address: string): Promise<boolean> {
    this.calls.push(`disconnect ${address}`);
    this.beforeDisconnect?.(address);
    if (!this.connected.has(address)) throw nativeError('NOT_CURRENTLY_CONNECTED', `Not connected to ${address}`);
    this.connected.delete(address);
    return true;
  }

  onDeviceDisconnected(listener: Listener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  /** Disconnect listeners still subscribed for `address`, of both kinds. */
  listenersFor(address: string): number {
    return this.listeners.size + DeviceEventEmitter.listenerCount(`DEVICE_DISCONNECTED@${address}`);
  }

  /** The printer closes the socket: the library's read thread deletes the connection and says so. */
  printerCloses(address: string): void {
    this.connected.delete(address);
    DeviceEventEmitter.emit(`DEVICE_DISCONNECTED@${address}`, { message: 'bt socket closed, read return: -1' });
  }

  /** The system reports the link down (printer switched off, out of range). */
  linkDown(address: string): void {
    this.connected.delete(address);
    const event = { device: { name: address, address, id: address }, eventType: 'DEVICE_DISCONNECTED', timestamp: '' };
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The connection is gone, and no event has reached the JavaScript yet. */
  vanish(address: string): void {
    this.connected.delete(address);
  }
}

/** The one module instance a test file mocks react-native-bluetooth-classic with. */
export const fakeBluetoothClassic = new FakeBluetoothClassic();
