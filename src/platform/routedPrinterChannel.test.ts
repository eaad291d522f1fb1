import type { PrinterAddress } from './printerAddress';
import type { PrinterLink } from './printerChannel';
import { RoutedPrinterChannels } from './routedPrinterChannel';

/** Links that log their calls under their kind and number; `refuseClose` names the links that cannot close. */
function linkMaker(kind: string, log: string[], refuseClose: Set<string>): () => PrinterLink {
  let made = 0;
  return () => {
    const name = `${kind}${++made}`;
    return {
      async connect(address: PrinterAddress) {
        log.push(`${name} connect ${address.kind}`);
      },
      async write(bytes: Uint8Array) {
        log.push(`${name} write ${bytes.length}`);
      },
      async disconnect() {
        log.push(`${name} close`);
        if (refuseClose.has(name)) throw new Error(`${name} refused`);
      },
    };
  };
}

const LAN: PrinterAddress = { kind: 'lan', host: '10.0.0.9', port: 9100 };
const BT: PrinterAddress = { kind: 'bluetooth', mac: 'AA:01' };

describe('RoutedPrinterChannels', () => {
  let log: string[];
  let refuseClose: Set<string>;
  let printers: RoutedPrinterChannels;

  beforeEach(() => {
    log = [];
    refuseClose = new Set();
    printers = new RoutedPrinterChannels({
      links: { bluetooth: linkMaker('bt', log, refuseClose), lan: linkMaker('lan', log, refuseClose) },
      listPaired: async () => [],
    });
  });

  it('sends each ticket on a link of its address kind and closes only that one', async () => {
    expect(printers.kinds).toEqual(['bluetooth', 'lan']);
    const channel = printers.createChannel();
    await channel.connect(LAN);
    await channel.write(new Uint8Array(3));
    await channel.disconnect();
    await channel.connect(BT);
    await channel.disconnect();
    // Nothing open: closing again touches no link.
    await channel.disconnect();
    expect(log).toEqual(['lan1 connect lan', 'lan1 write 3', 'lan1 close', 'bt1 connect bluetooth', 'bt1 close']);
    await expect(channel.connect({ kind: 'usb', id: 'x' })).rejects.toThrow('tidak bisa dipakai');
  });

  it("gives every channel links of its own, so closing one never reaches another channel's connection", async () => {
    const kasir = printers.createChannel();
    const bar = printers.createChannel();
    await kasir.connect(BT);
    await bar.connect({ kind: 'bluetooth', mac: 'AA:02' });
    refuseClose.add('bt1');
    await expect(kasir.disconnect()).rejects.toThrow('bt1 refused');
    await bar.write(new Uint8Array(2));
    await bar.disconnect();
    expect(log).toEqual(['bt1 connect bluetooth', 'bt2 connect bluetooth', 'bt1 close', 'bt2 write 2', 'bt2 close']);
    // The same channel keeps its link for the next ticket.
    await kasir.connect(BT);
    expect(log.at(-1)).toBe('bt1 connect bluetooth');
  });
});
