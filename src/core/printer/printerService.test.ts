import { JAKARTA, JAYAPURA } from '@/core/format/timeZones.test-utils';
import { FakePrinterChannels } from '@/platform/fakes/fakePrinterChannel';
import { encodePng } from '@/platform/fakes/pngFixture';
import { PureImageDecoder } from '@/platform/fakes/pureImageDecoder';

import { PrinterService } from './printerService';
import { composeTicket } from './ticketLayout';

const receipt = {
  orderId: 'o-123456',
  items: [{ qty: 1, name: 'Kopi', lineTotal: 15000 }],
  subtotal: 15000,
  discount: 0,
  serviceChargeAmount: 0,
  taxAmount: 0,
  total: 15000,
};

let channel: FakePrinterChannels;
let decoder: PureImageDecoder;
let log: string[];
let service: PrinterService;

beforeEach(() => {
  channel = new FakePrinterChannels();
  decoder = new PureImageDecoder();
  log = [];
  const pause = async (ms: number) => {
    log.push(`pause ${ms}`);
  };
  service = new PrinterService(channel, decoder, { pause, now: () => new Date('2026-01-05T00:08:09Z') });
});

/** The channel's events in the order they happened. */
function timeline(): string[] {
  return channel.events.map((e) => `${e.kind} ${e.address}`);
}

function print(overrides: { items?: Record<string, unknown>[]; logo?: Uint8Array | null; receipt?: object } = {}) {
  return service.printStationTicket(
    true,
    overrides.items ?? receipt.items,
    overrides.logo ?? null,
    'AA:01',
    false,
    { ...receipt, ...overrides.receipt },
    'KASIR',
  );
}

describe('printStationTicket', () => {
  it('pauses 500 ms before the first connection, then writes the ticket in one piece and disconnects', async () => {
    service = new PrinterService(channel, decoder, {
      pause: async (ms) => {
        log.push(`pause ${ms} after ${timeline().length} calls`);
      },
    });
    await expect(print()).resolves.toBe(true);
    expect(log).toEqual(['pause 500 after 0 calls']);
    expect(timeline()).toEqual(['connect AA:01', 'write AA:01', 'disconnect AA:01']);
    const expected = composeTicket({
      isReceipt: true,
      items: receipt.items,
      receipt,
      header: 'KASIR',
      openDrawer: false,
      logo: null,
    });
    expect(channel.writesTo('AA:01')).toEqual([expected]);
  });

  it('prints to two printers at once, each on a channel of its own with its own release pause', async () => {
    let now = 10_000;
    service = new PrinterService(channel, decoder, {
      clock: () => now,
      pause: async (ms) => {
        log.push(`pause ${ms}`);
        now += ms;
      },
    });
    channel.writeMs = 5; // both tickets are still going out when the other one connects
    await expect(Promise.all([print(), service.openDrawer('BB:02')])).resolves.toEqual([true, true]);
    expect(timeline().slice(0, 2)).toEqual(['connect AA:01', 'connect BB:02']);
    expect(channel.writesTo('BB:02')).toHaveLength(1);
    expect(channel.writesTo('AA:01')).toHaveLength(1);
    now += 200;
    await service.openDrawer('BB:02');
    expect(log).toEqual(['pause 500', 'pause 500', 'pause 300']);
  });

  it('pauses only what is left of 500 ms since the last release, and not at all after a longer idle', async () => {
    let now = 10_000;
    service = new PrinterService(channel, decoder, {
      clock: () => now,
      pause: async (ms) => {
        log.push(`pause ${ms}`);
        now += ms;
      },
    });
    await print(); // the channel's state is unknown before the first release: the whole pause
    now += 200;
    await print();
    now += 501;
    await print();
    now += 300;
    channel.refuseConnect.add('AA:01');
    await print();
    channel.refuseConnect.clear();
    await print(); // a refused connection released nothing: 500 ms have passed since the last release
    expect(log).toEqual(['pause 500', 'pause 300', 'pause 200']);
  });

  it('succeeds without connecting when there is nothing to print', async () => {
    await expect(print({ items: [] })).resolves.toBe(true);
    expect(channel.events).toEqual([]);
  });

  it('fails without sending anything when the printer does not answer', async () => {
    channel.refuseConnect.add('AA:01');
    await expect(print()).resolves.toBe(false);
    expect(channel.writesTo('AA:01')).toEqual([]);
  });

  it('fails when the write fails, and still disconnects', async () => {
    channel.refuseWrite.add('AA:01');
    await expect(print()).resolves.toBe(false);
    expect(timeline()).toEqual(['connect AA:01', 'disconnect AA:01']);
  });

  it('fails when the printer reports on closing that it kept nothing', async () => {
    channel.refuseDisconnect.add('AA:01');
    await expect(print()).resolves.toBe(false);
    expect(timeline()).toEqual(['connect AA:01', 'write AA:01', 'disconnect AA:01']);
  });

  it('passes on an error in the document after disconnecting, with nothing written', async () => {
    await expect(print({ receipt: { total: 'lima belas ribu' } })).rejects.toThrow('receipt.total is not an integer');
    expect(timeline()).toEqual(['connect AA:01', 'disconnect AA:01']);
  });

  it('decodes the logo bytes and prints them as bit images', async () => {
    const png = encodePng(8, 8, () => [0, 0, 0, 255]);
    await print({ logo: png });
    const [ticket] = channel.writesTo('AA:01');
    expect(decoder.decoded).toBe(1);
    expect(Buffer.from(ticket ?? []).includes(Buffer.from([0x1b, 0x2a, 33, 8, 0]))).toBe(true);
  });

  it('prints without the logo when its bytes are not an image', async () => {
    await print({ logo: Uint8Array.from([1, 2, 3]) });
    await print();
    const [withBrokenLogo, withoutLogo] = channel.writesTo('AA:01');
    expect(withBrokenLogo).toEqual(withoutLogo);
  });
});

describe('drawer and test print', () => {
  it('sends only the five kick bytes to open the drawer', async () => {
    await expect(service.openDrawer('AA:01')).resolves.toBe(true);
    expect(channel.writesTo('AA:01')).toEqual([Uint8Array.of(0x1b, 0x70, 0x30, 0x33, 0x30)]);
    expect(log).toEqual(['pause 500']);
  });

  it('reports a printer that is off', async () => {
    channel.refuseConnect.add('AA:01');
    await expect(service.openDrawer('AA:01')).resolves.toBe(false);
    await expect(service.testPrint('AA:01', JAKARTA)).resolves.toBe(false);
    expect(channel.events).toEqual([]);
  });

  it("prints the test ticket with the current time on the outlet's clock", async () => {
    await expect(service.testPrint('AA:01', JAYAPURA)).resolves.toBe(true);
    const [ticket] = channel.writesTo('AA:01');
    expect(Buffer.from(ticket ?? []).includes(Buffer.from('5 Jan 2026, 09:08:09'))).toBe(true);
  });
});
