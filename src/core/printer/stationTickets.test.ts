import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { SecureStorage, StorageKeys } from '@/core/storage/secureStorage';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';

import { type BillChange, changeHeader, mergeTargetName } from './changeTickets';
import { decodeTickets } from './escposDecoder';
import { FailedTicketQueue } from './failedTickets';
import { PrinterQueue } from './printerQueue';
import { PrinterService } from './printerService';
import { PrintMessages, PrintRunner } from './printRunner';
import { parsePrinters, planBillJobs, planChangeJobs, planPrintJobs, type PrintJob } from './routing';
import { composeTicket, type TicketRequest } from './ticketLayout';

const SENT = '2027-01-03T07:05:00.000Z'; // 14:05 in Jakarta
const at = (iso: string) => Date.parse(iso);

const kopi = { id: 'i-kopi', qty: 1, name: 'Kopi Susu', lineTotal: 18000, printerSlots: [2], sentAt: SENT };
const nasi = { id: 'i-nasi', qty: 2, name: 'Nasi Goreng', lineTotal: 50000, printerSlots: [3], sentAt: SENT };
const paket = {
  id: 'i-paket',
  qty: 2,
  name: 'Hemat Pagi',
  lineTotal: 70000,
  printerSlots: [],
  components: [
    { menuId: 'm-kopi', name: 'Kopi Susu', qty: 2, printerSlots: [2], options: ['Less sugar', 'Oat'] },
    { menuId: 'm-roti', name: 'Roti Bakar', qty: 2, printerSlots: [3], options: [] },
  ],
};

function receiptOf(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 'order-00ab17',
    tableName: '17',
    timeZone: 'Asia/Jakarta',
    items: [kopi, nasi],
    subtotal: 68000,
    discount: 0,
    serviceChargeAmount: 0,
    taxAmount: 0,
    total: 68000,
    ...fields,
  };
}

/** The decoded text of a job as the runner would compose it. */
function printed(job: PrintJob, receipt: Record<string, unknown>, extra: Partial<TicketRequest> = {}): string[] {
  const bytes = composeTicket({
    isReceipt: job.isReceipt,
    items: job.items,
    receipt,
    header: job.header ?? job.printer.name.toUpperCase(),
    openDrawer: false,
    logo: null,
    ...extra,
  });
  return (decodeTickets(bytes)[0]?.text ?? '').split('\n').map((line) => line.trim());
}

function stationJob(jobs: readonly PrintJob[], slot: number): PrintJob {
  const job = jobs.find((candidate) => !candidate.isReceipt && candidate.printer.slot === slot);
  if (job === undefined) throw new Error(`no job for slot ${slot}`);
  return job;
}

describe('the time and origin of a station ticket', () => {
  it.each<[string, Record<string, unknown>, Partial<TicketRequest>, string[]]>([
    [
      'the send time and the device, printed within the minute',
      {},
      { deviceName: 'Tablet Depan', printedAt: at(SENT) + 60_000 },
      ['#00AB17', '3 Jan 2027 14:05', 'Dari: Tablet Depan', 'MEJA 17'],
    ],
    [
      'a ticket printed later than a minute after its send also says when it printed',
      {},
      { deviceName: 'Tablet Depan', printedAt: at(SENT) + 61_000 },
      ['#00AB17', '3 Jan 2027 14:05', 'Dari: Tablet Depan', 'dicetak 14:06', 'MEJA 17'],
    ],
    [
      'a paid counter sale that was never sent is timed by its payment',
      { items: [{ ...kopi, sentAt: null }], paidAt: '2027-01-03T07:30:00.000Z' },
      { printedAt: at('2027-01-03T07:45:00.000Z') },
      ['#00AB17', '3 Jan 2027 14:30', 'dicetak 14:45', 'MEJA 17'],
    ],
    [
      'items of two sends: the later send',
      { items: [kopi, { ...kopi, id: 'i-2', sentAt: '2027-01-03T08:10:00.000Z' }] },
      { printedAt: at('2027-01-03T08:10:30.000Z') },
      ['#00AB17', '3 Jan 2027 15:10', 'MEJA 17'],
    ],
    [
      'a document that tells no time and no device: nothing added',
      { items: [{ ...kopi, sentAt: undefined }] },
      { printedAt: at(SENT) },
      ['#00AB17', 'MEJA 17'],
    ],
  ])('%s', (_case, fields, extra, expected) => {
    const receipt = receiptOf(fields);
    const lines = printed(stationJob(planPrintJobs(receipt), 2), receipt, extra);
    expect(lines.slice(1, 1 + expected.length)).toEqual(expected);
  });

  it('the receipt keeps its own heading lines', () => {
    const receipt = receiptOf({ paidAt: SENT });
    const receiptJob = planPrintJobs(receipt)[0];
    if (receiptJob === undefined) throw new Error('no receipt job');
    const lines = printed(receiptJob, receipt, { deviceName: 'Tablet Depan', printedAt: at(SENT) + 3_600_000 });
    expect(lines.some((line) => line.includes('Tablet') || line.startsWith('dicetak'))).toBe(false);
  });
});

describe('packages', () => {
  const receipt = receiptOf({ items: [paket, nasi] });
  const jobs = planPrintJobs(receipt);

  it('print each part at its own station, with its own options, under the package', () => {
    expect(jobs.map((job) => [job.printer.name, job.items.length])).toEqual([
      ['Kasir', 2],
      ['Bar', 1],
      ['Kitchen', 2],
    ]);
    const bar = printed(stationJob(jobs, 2), receipt);
    expect(bar.slice(bar.indexOf('-'.repeat(32)) + 1, bar.lastIndexOf('-'.repeat(32)))).toEqual([
      'Paket Hemat Pagi',
      '2x Kopi Susu',
      'Less sugar, Oat',
    ]);
    const kitchen = printed(stationJob(jobs, 3), receipt);
    expect(kitchen).toEqual(expect.arrayContaining(['Paket Hemat Pagi', '2x Roti Bakar']));
    expect(kitchen.join('\n')).not.toMatch(/Kopi Susu|Less sugar/);
  });

  it('named "Paket …" already are not called "Paket Paket …"', () => {
    const named = receiptOf({ items: [{ ...paket, name: 'Paket Ngopi Sore' }] });
    expect(printed(stationJob(planPrintJobs(named), 3), named)).toContain('Paket Ngopi Sore');
  });

  it.each([
    ['the receipt', jobs[0]],
    ['the unpaid-bill ticket', planBillJobs(receipt, ['i-paket'])[0]],
  ])('stay one line on %s', (_ticket, job) => {
    const lines = printed(job as PrintJob, receipt);
    expect(lines).toContain('2x Hemat Pagi          Rp70.000');
    expect(lines.join('\n')).not.toMatch(/Paket|Roti Bakar/);
  });

  it('a part routed nowhere leaves its package off that station; a bill send routes parts the same way', () => {
    const nowhere = { ...paket, components: [{ ...paket.components[1], printerSlots: [] }] };
    const bill = receiptOf({ items: [nowhere, kopi] });
    expect(planBillJobs(bill, ['i-paket', 'i-kopi']).map((job) => job.printer.name)).toEqual(['Kasir', 'Bar']);
    expect(stationJob(planBillJobs(bill, ['i-paket', 'i-kopi']), 2).items).toEqual([kopi]);
  });
});

describe('change tickets', () => {
  it.each<[BillChange, string]>([
    [{ kind: 'void', reason: 'salah input' }, 'BATAL'],
    [{ kind: 'move', from: '17', to: '19' }, 'PINDAH MEJA 17 → 19'],
    [{ kind: 'move', from: null, to: '19' }, 'PINDAH MEJA - → 19'],
    [
      { kind: 'merge', into: mergeTargetName({ tableNumber: '4', customerName: 'Budi', code: '#AAAAAA' }) },
      'GABUNG KE MEJA 4',
    ],
    [
      { kind: 'merge', into: mergeTargetName({ tableNumber: null, customerName: 'Budi', code: '#AAAAAA' }) },
      'GABUNG KE Budi',
    ],
    [
      { kind: 'merge', into: mergeTargetName({ tableNumber: ' ', customerName: null, code: '#AAAAAA' }) },
      'GABUNG KE #AAAAAA',
    ],
  ])('%j is headed %s', (change, header) => {
    expect(changeHeader(change)).toBe(header);
  });

  it('go only to the stations holding sent items of the bill, with only those items', () => {
    const unsentNasi = { ...nasi, sentAt: null };
    const water = { id: 'i-air', qty: 1, name: 'Air', lineTotal: 5000, sentAt: SENT }; // routed nowhere
    const older = { ...nasi, id: 'i-old', sentAt: undefined, sentBeforePaid: true }; // a backend without sentAt
    const jobs = planChangeJobs(receiptOf({ items: [kopi, unsentNasi, water, older] }), 'BATAL');
    expect(jobs.map((job) => [job.printer.name, job.header, job.items.map((item) => item.id)])).toEqual([
      ['Bar', 'BATAL', ['i-kopi']],
      ['Kitchen', 'BATAL', ['i-old']],
    ]);
    expect(planChangeJobs(receiptOf({ items: [unsentNasi] }), 'BATAL')).toEqual([]);
  });

  it('read like a station ticket under the change, with the reason and no time or subtotal', () => {
    const receipt = receiptOf();
    const job = stationJob(planChangeJobs(receipt, changeHeader({ kind: 'move', from: '17', to: '19' })), 3);
    const lines = printed(job, receipt, { change: { reason: 'salah input' }, deviceName: 'Tablet', printedAt: 0 });
    expect(lines).toEqual([
      'PINDAH MEJA 17',
      '-> 19',
      '#00AB17',
      'MEJA 17',
      '-'.repeat(32),
      '2x Nasi Goreng         Rp50.000',
      '-'.repeat(32),
      'Alasan: salah input',
    ]);
  });
});

describe('a station ticket that waited for its printer', () => {
  it('says when it printed, on the clock of the printer service', async () => {
    const platform = createFakePlatform();
    let now = at(SENT) + 30_000;
    const service = new PrinterService(platform.printerChannels, platform.imageDecoder, {
      pause: async () => undefined,
      clock: () => now,
    });
    const receipt = receiptOf();
    const job = stationJob(planPrintJobs(receipt), 2);
    const request = { isReceipt: false, items: job.items, receipt, header: 'BAR', openDrawer: false, logo: null };
    const address = 'AA:00:00:00:00:02';
    const texts = () => platform.printerChannels.writesTo(address).map((bytes) => decodeTickets(bytes)[0]?.text ?? '');

    expect(await service.printTicket(address, request)).toBe(true);
    now = at(SENT) + 5 * 60_000; // the printer was off; the retry comes five minutes on
    expect(await service.printTicket(address, request)).toBe(true);
    expect(texts().map((text) => text.includes('dicetak 14:10'))).toEqual([false, true]);
  });
});

const BAR = 'AA:00:00:00:00:02';

/** A device with only the bar printer set, and no backend to claim tickets from. */
async function barRunner() {
  const platform = createFakePlatform();
  const storage = new SecureStorage(platform.keyValueStore);
  await storage.write(StorageKeys.printerMac('bar'), BAR);
  const failedTickets = new FailedTicketQueue(storage);
  const runner = new PrintRunner({
    storage,
    http: new ApiClient(storage, new ApiConfig('http://127.0.0.1:9')).http,
    printers: new PrinterService(platform.printerChannels, platform.imageDecoder, { pause: async () => undefined }),
    permissions: platform.bluetoothPermissions,
    queue: new PrinterQueue(),
    outletPrinters: async () => parsePrinters([]),
    failedTickets,
    startTimer: () => () => undefined,
  });
  return { platform, storage, runner, failedTickets };
}

const decodedLines = (bytes: Uint8Array | undefined) =>
  (decodeTickets(bytes ?? new Uint8Array())[0]?.text ?? '').split('\n').map((line) => line.trim());

describe('a change ticket whose printer is off', () => {
  it('waits on the device and prints later as it was, reason and all', async () => {
    const { platform, runner, failedTickets } = await barRunner();
    platform.printerChannels.refuseConnect.add(BAR);
    const receipt = receiptOf();
    const messages = await runner.printChangeToStations(receipt, { kind: 'void', reason: 'salah meja' }, 'c-7');
    expect(messages).toEqual([PrintMessages.ticketFailed('order-00ab17', 'Bar'), PrintMessages.slotNotSet('Kitchen')]);
    expect((await failedTickets.list()).map((ticket) => ticket.ticketKey)).toEqual(['change:order-00ab17:c-7:bar']);

    platform.printerChannels.refuseConnect.delete(BAR);
    await runner.retryFailedTickets();
    const [retried] = platform.printerChannels.writesTo(BAR);
    expect(decodedLines(retried)).toEqual([
      'BATAL',
      '#00AB17',
      'MEJA 17',
      '-'.repeat(32),
      '1x Kopi Susu           Rp18.000',
      '-'.repeat(32),
      'Alasan: salah meja',
    ]);
    expect(await failedTickets.list()).toEqual([]);
  });
});

describe('the device a station ticket names', () => {
  async function barTicketOf(receipt: Record<string, unknown>): Promise<{ lines: string[]; own: string }> {
    const { platform, storage, runner } = await barRunner();
    await runner.printBillToStations(receipt, ['i-kopi', 'i-2']);
    const [bytes] = platform.printerChannels.writesTo(BAR);
    return { lines: decodedLines(bytes), own: await storage.getDeviceName() };
  }
  const later = { ...kopi, id: 'i-2', sentAt: '2027-01-03T08:10:00.000Z' };

  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the sender of the latest send, as the backend names it',
      {
        items: [
          { ...kopi, sentBy: 'Depan' },
          { ...later, sentBy: 'Teras' },
        ],
      },
      'Teras',
    ],
    ['the device of a sale sent whole', { deviceName: 'Tablet Kasir', items: [kopi] }, 'Tablet Kasir'],
    ['this device, when the backend names none', { items: [kopi, later] }, null],
  ])('%s', async (_case, fields, expected) => {
    const { lines, own } = await barTicketOf(receiptOf(fields));
    expect(lines.filter((line) => line.startsWith('Dari: '))).toEqual([`Dari: ${expected ?? own}`]);
  });
});
