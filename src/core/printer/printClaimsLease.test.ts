import { type JsonObject } from '@/core/api/json';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { ClaimingTablet, OUTLET_PRINTERS, paidSale } from '@/testing/claimingTablet';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';

const { kasir: KASIR, bar: BAR, kitchen: KITCHEN } = OUTLET_PRINTERS;
const PRINTERS = [KASIR, BAR, KITCHEN];
const PASSWORD = 'rahasia-tes';
// Short, so a device that died holding a ticket costs the test seconds, not a minute.
const LEASE_MS = 1500;

jest.setTimeout(60_000);
let backend: DevBackendProcess;
let apiBase: string;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  backend = await startDevBackend({
    password: PASSWORD,
    uploadDirPrefix: 'print-claims-lease-',
    env: { PRINT_CLAIM_LEASE_MS: String(LEASE_MS) },
  });
  apiBase = backend.baseUrl;
});
afterAll(() => {
  backend.stop();
});

/** One app run on a tablet: its settings store (kept over a restart when given), printer links, backend client and runner. */
class Tablet extends ClaimingTablet {
  /** What this run's claims were answered, ticket by ticket ("receipt granted", "station:bar refused"). */
  readonly decisions: string[] = [];

  constructor(settingsOf?: Tablet) {
    super(apiBase, {
      ...createFakePlatform(),
      ...(settingsOf === undefined ? {} : { keyValueStore: settingsOf.platform.keyValueStore }),
    });
    const claim = this.claims.claim.bind(this.claims);
    this.claims.claim = async (ticket) => {
      const decision = await claim(ticket);
      // The order is left out: each test prints one.
      const ticketName = ticket.ticketKey
        .split(':')
        .filter((_, i) => i !== 1)
        .join(':');
      this.decisions.push(`${ticketName} ${decision.kind}`);
      return decision;
    };
  }

  static async signedIn(): Promise<Tablet> {
    return new Tablet().signIn(apiBase, PASSWORD);
  }

  /** Every write that reached each of the outlet's printers from this run. */
  writes(): number[] {
    return PRINTERS.map((address) => this.platform.printerChannels.writesTo(address).length);
  }
}

/** This run's claims so far, from the `from`th on, in a fixed order (the printers' lines claim side by side). */
function claimed(tablet: Tablet, from = 0): string[] {
  return tablet.decisions.slice(from).sort();
}

const sum = (...rows: number[][]) => PRINTERS.map((_, i) => rows.reduce((total, row) => total + (row[i] ?? 0), 0));

/**
 * Device A prints the sale and dies on the receipt: its claim was granted, and its Kasir printer never
 * answers, so nothing is written there and the claim is neither settled nor given up.
 */
async function diesHoldingTheReceipt(a: Tablet, receipt: JsonObject): Promise<void> {
  a.platform.printerChannels.hold(KASIR);
  void a.runner.printOrderToStations(receipt);
  for (let i = 0; a.decisions.length < 3; i++) {
    if (i > 100) throw new Error(`device A made ${a.decisions.length} claims`);
    await wait(50);
  }
  expect(claimed(a)).toEqual(['receipt granted', 'station:bar granted', 'station:kitchen granted']);
  await a.claims.idle();
  // Bar and Kitchen went out; the receipt waits on a printer that never answers.
  expect(a.writes()).toEqual([0, 1, 1]);
}

describe('a device that dies between its claim and its write', () => {
  it('its peer is refused the ticket while the lease holds, is granted it after, and prints it once', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(b);
    await diesHoldingTheReceipt(a, receipt);
    const leaseStart = Date.now();

    // B catches up on the order at once: the stations are printed, the receipt is A's for now.
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(Date.now() - leaseStart).toBeLessThan(LEASE_MS);
    expect(claimed(b)).toEqual(['receipt refused', 'station:bar refused', 'station:kitchen refused']);
    expect(b.writes()).toEqual([0, 0, 0]);

    // After the lease, B's next try takes the receipt, and only the receipt.
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(claimed(b, 3)).toEqual(['receipt granted', 'station:bar refused', 'station:kitchen refused']);
    await b.claims.idle();
    expect(sum(a.writes(), b.writes())).toEqual([1, 1, 1]);
    expect(b.writes()).toEqual([1, 0, 0]);

    // B said it printed: nobody is granted it again, however long after.
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    expect(claimed(b, 6)).toEqual(['receipt refused', 'station:bar refused', 'station:kitchen refused']);
    expect(sum(a.writes(), b.writes())).toEqual([1, 1, 1]);
  });

  it('the same device started again is granted the ticket at once and prints it once; its peer never prints it', async () => {
    const [a, b] = [await Tablet.signedIn(), await Tablet.signedIn()];
    const receipt = await paidSale(b);
    await diesHoldingTheReceipt(a, receipt);
    const leaseStart = Date.now();

    // The app comes back on A's settings (same device id and printers), within the lease.
    const restarted = new Tablet(a);
    expect(await restarted.storage.getDeviceId()).toBe(await a.storage.getDeviceId());
    expect(await restarted.runner.printOrderToStations(receipt)).toEqual([]);
    expect(Date.now() - leaseStart).toBeLessThan(LEASE_MS);
    expect(claimed(restarted)).toEqual(['receipt granted', 'station:bar refused', 'station:kitchen refused']);
    await restarted.claims.idle();
    expect(restarted.writes()).toEqual([1, 0, 0]);

    // B, now and after the lease, is refused everything.
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    await wait(LEASE_MS + 300);
    expect(await b.runner.printOrderToStations(receipt)).toEqual([]);
    const refusedAll = ['receipt refused', 'station:bar refused', 'station:kitchen refused'];
    expect(b.decisions.slice(0, 3).sort()).toEqual(refusedAll);
    expect(claimed(b, 3)).toEqual(refusedAll);
    expect(b.decisions).toHaveLength(6);
    expect(b.writes()).toEqual([0, 0, 0]);
    expect(sum(a.writes(), restarted.writes(), b.writes())).toEqual([1, 1, 1]);
  });
});
