import type { PrinterAddress } from './printerAddress';
import type { PrinterLink } from './printerChannel';
import { RoutedPrinterChannel } from './routedPrinterChannel';

/** A link that logs its calls under its name and can be told to refuse closing. */
function link(name: string, log: string[]): PrinterLink & { refuseClose: boolean } {
  return {
    refuseClose: false,
    async connect(address: PrinterAddress) {
      log.push(`${name} connect ${address.kind}`);
    },
    async write(bytes: Uint8Array) {
      log.push(`${name} write ${bytes.length}`);
    },
    async disconnect() {
      log.push(`${name} close`);
      if (this.refuseClose) throw new Error(`${name} refused`);
    },
  };
}

describe('RoutedPrinterChannel', () => {
  it('sends each ticket on the link of its address and closes that link first', async () => {
    const log: string[] = [];
    const channel = new RoutedPrinterChannel({ links: { bluetooth: link('bt', log), lan: link('lan', log) }, listPaired: async () => [] });
    expect(channel.kinds).toEqual(['bluetooth', 'lan']);
    await channel.connect({ kind: 'lan', host: '10.0.0.9', port: 9100 });
    await channel.write(new Uint8Array(3));
    await channel.disconnect();
    expect(log).toEqual(['lan connect lan', 'lan write 3', 'lan close', 'bt close']);
    await expect(channel.connect({ kind: 'usb', id: 'x' })).rejects.toThrow('tidak bisa dipakai');
  });

  it("takes only the ticket's own link's answer at its close", async () => {
    const log: string[] = [];
    const bt = link('bt', log);
    const lan = link('lan', log);
    const channel = new RoutedPrinterChannel({ links: { bluetooth: bt, lan }, listPaired: async () => [] });
    bt.refuseClose = true;
    await channel.connect({ kind: 'lan', host: '10.0.0.9', port: 9100 });
    await expect(channel.disconnect()).resolves.toBeUndefined();
    lan.refuseClose = true;
    await channel.connect({ kind: 'lan', host: '10.0.0.9', port: 9100 });
    await expect(channel.disconnect()).rejects.toThrow('lan refused');
    // With nothing under way, any link that cannot close says so.
    lan.refuseClose = false;
    await expect(channel.disconnect()).rejects.toThrow('bt refused');
  });
});
