import { fakeBluetoothClassic as bluetooth } from './fakes/fakeBluetoothClassic';
import {
  BLUETOOTH_CONNECT_TIMEOUT_MS,
  BluetoothClassicLink,
  BluetoothClassicSession,
  listBondedPrinters,
} from './printerChannel.native';

jest.mock('react-native-bluetooth-classic', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/fakeBluetoothClassic')>('./fakes/fakeBluetoothClassic')
      .fakeBluetoothClassic,
}));

// The network link is tested against real sockets (lanPrinterLink.test.ts); here it is only wired in.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

const KASIR = 'AA:00:00:00:00:01';
const BAR = 'AA:00:00:00:00:02';
const at = (mac: string) => ({ kind: 'bluetooth', mac }) as const;

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  bluetooth.reset();
});
afterEach(() => jest.useRealTimers());

/** Lets every timer run out, then gives how `work` ended. */
async function outcomeOf(work: Promise<unknown>): Promise<string> {
  const outcome = work.then(
    () => 'printed',
    (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  await jest.runAllTimersAsync();
  return outcome;
}

describe('BluetoothClassicLink', () => {
  let link: BluetoothClassicLink;
  beforeEach(() => {
    link = new BluetoothClassicLink(new BluetoothClassicSession());
  });

  it('writes the ticket as base64 so bytes above 0x7F are sent as themselves', async () => {
    await link.connect(at(KASIR));
    await link.write(new Uint8Array([0x1b, 0x40, 0xe9]));
    expect(bluetooth.written.get(KASIR)).toEqual([Uint8Array.from([0x1b, 0x40, 0xe9])]);
  });

  it('waits before closing until a long receipt can have reached the printer, counted from the end of the write', async () => {
    await link.connect(at(KASIR));
    // A 6 KB receipt with its logo, written in one piece: 6,300 bytes at 9 KB/s is 700 ms, plus 150.
    await link.write(new Uint8Array(6_300));
    await jest.advanceTimersByTimeAsync(100); // the runner's own work after the write counts toward the wait
    const closing = link.disconnect();
    await jest.advanceTimersByTimeAsync(749);
    expect(bluetooth.calls.at(-1)).toBe(`write ${KASIR}`);
    await jest.advanceTimersByTimeAsync(1);
    await expect(closing).resolves.toBeUndefined();
    expect(bluetooth.calls.at(-1)).toBe(`disconnect ${KASIR}`);
    expect(bluetooth.connected.size).toBe(0);
  });

  it.each([
    {
      case: 'the printer closes the socket during the wait',
      drop: 'printerCloses',
      when: 'during',
      outcome: 'failed: Printer Bluetooth terputus sebelum tiket selesai',
    },
    {
      case: 'the system reports the link down during the wait',
      drop: 'linkDown',
      when: 'during',
      outcome: 'failed: Printer Bluetooth terputus sebelum tiket selesai',
    },
    {
      case: 'the printer closes the socket once the wait is over',
      drop: 'printerCloses',
      when: 'after',
      outcome: 'printed',
    },
    {
      case: 'the link is gone at the close with no event yet (NOT_CURRENTLY_CONNECTED)',
      drop: 'vanish',
      when: 'after',
      outcome: 'printed',
    },
  ] as const)('a ticket whose link goes: $case', async ({ drop, when, outcome }) => {
    await link.connect(at(KASIR));
    await link.write(new Uint8Array(900)); // 100 ms to send, 250 ms to wait
    if (when === 'after') bluetooth.beforeDisconnect = (address) => bluetooth[drop](address);
    const closing = link.disconnect();
    if (when === 'during') {
      await jest.advanceTimersByTimeAsync(120);
      bluetooth[drop](KASIR);
    }
    await expect(outcomeOf(closing)).resolves.toBe(outcome);
    expect(bluetooth.listenersFor(KASIR)).toBe(0);
  });

  it('fails the write when the link went before it', async () => {
    await link.connect(at(KASIR));
    bluetooth.printerCloses(KASIR);
    await expect(link.write(new Uint8Array(3))).rejects.toThrow('terputus');
    await expect(outcomeOf(link.disconnect())).resolves.toBe('printed'); // nothing was written, nothing was lost
  });

  it('gives up on a printer that does not answer after the time-out and closes the connection should it come late', async () => {
    bluetooth.holdConnects.add(KASIR);
    const connecting = link.connect(at(KASIR)).then(
      () => 'connected',
      (error: unknown) => (error instanceof Error ? error.message : 'failed'),
    );
    await jest.advanceTimersByTimeAsync(BLUETOOTH_CONNECT_TIMEOUT_MS - 1);
    bluetooth.holdConnects.delete(KASIR);
    await jest.advanceTimersByTimeAsync(1);
    await expect(connecting).resolves.toBe('Printer Bluetooth tidak menjawab');
    bluetooth.finishConnect(KASIR, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(bluetooth.connected.has(KASIR)).toBe(false);
    expect(bluetooth.calls).toEqual([`connect ${KASIR}`, `disconnect ${KASIR}`]);
  });

  it.each([
    ['succeeds late', true],
    ['fails late', false],
  ])(
    'waits for a connect that timed out before the next one, so it never meets ALREADY_CONNECTING: the first %s',
    async (_case, late) => {
      bluetooth.holdConnects.add(KASIR);
      await expect(outcomeOf(link.connect(at(KASIR)))).resolves.toBe('failed: Printer Bluetooth tidak menjawab');
      bluetooth.holdConnects.delete(KASIR);
      const next = link.connect(at(KASIR));
      await jest.advanceTimersByTimeAsync(3_000);
      bluetooth.finishConnect(KASIR, late);
      await expect(outcomeOf(next)).resolves.toBe('printed');
      expect(bluetooth.connected.has(KASIR)).toBe(true);
      const after = late ? [`disconnect ${KASIR}`] : [];
      expect(bluetooth.calls).toEqual([`connect ${KASIR}`, ...after, `connect ${KASIR}`]);
    },
  );

  it('times out the next connect too while the first one is still under way, without asking the library again', async () => {
    bluetooth.holdConnects.add(KASIR);
    await outcomeOf(link.connect(at(KASIR)));
    const next = link.connect(at(KASIR)).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(BLUETOOTH_CONNECT_TIMEOUT_MS);
    await expect(next).resolves.toThrow('tidak menjawab');
    expect(bluetooth.calls).toEqual([`connect ${KASIR}`]);
  });

  it('asks again while a connect of an earlier run of the JavaScript is still under way', async () => {
    bluetooth.holdConnects.add(KASIR);
    void bluetooth.connectToDevice(KASIR); // started before the reload, still waiting for the printer
    bluetooth.calls.length = 0;
    const connecting = link.connect(at(KASIR));
    await jest.advanceTimersByTimeAsync(1_000);
    bluetooth.finishConnect(KASIR, true);
    await expect(outcomeOf(connecting)).resolves.toBe('printed');
    expect(bluetooth.calls.length).toBeGreaterThan(2);
    expect(new Set(bluetooth.calls)).toEqual(new Set([`connect ${KASIR}`]));
  });
});

describe('Bluetooth printers side by side', () => {
  it('print at once, each link closing only its own device, after what an earlier run left open was closed once', async () => {
    await bluetooth.connectToDevice('AA:00:00:00:00:99'); // left open before a reload of the JavaScript
    const session = new BluetoothClassicSession();
    const kasir = new BluetoothClassicLink(session);
    const bar = new BluetoothClassicLink(session);
    bluetooth.calls.length = 0;
    await Promise.all([kasir.connect(at(KASIR)), bar.connect(at(BAR))]);
    await Promise.all([kasir.write(new Uint8Array(900)), bar.write(new Uint8Array(9_000))]);
    // Kasir's close comes while Bar's receipt is still going out on its own link.
    await expect(outcomeOf(kasir.disconnect())).resolves.toBe('printed');
    expect(bluetooth.connected).toEqual(new Set([BAR]));
    await expect(outcomeOf(bar.disconnect())).resolves.toBe('printed');
    await kasir.connect(at(KASIR));
    expect(bluetooth.calls).toEqual([
      'disconnect AA:00:00:00:00:99',
      `connect ${KASIR}`,
      `connect ${BAR}`,
      `write ${KASIR}`,
      `write ${BAR}`,
      `disconnect ${KASIR}`,
      `disconnect ${BAR}`,
      `connect ${KASIR}`,
    ]);
  });

  it.each([
    ['no name', null, KASIR],
    ['an empty name', '', KASIR],
    ['its own name', 'RPP02N', 'RPP02N'],
  ])('lists a bonded printer with %s under a name', async (_case, name, shown) => {
    bluetooth.bonded = [{ name, address: KASIR, id: KASIR }];
    await expect(listBondedPrinters()).resolves.toEqual([{ name: shown, address: KASIR }]);
  });
});
