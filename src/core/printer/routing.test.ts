import {
  itemPrinterSlots,
  menuPrinterSlots,
  parsePrinters,
  planBillJobs,
  planPrintJobs,
  type PrintJob,
} from './routing';

/** A job as "printer name: receipt|station|header [item names]", to read plans at a glance. */
function describeJobs(jobs: PrintJob[]): string[] {
  return jobs.map((job) => {
    const kind = job.isReceipt ? 'receipt' : (job.header ?? 'station');
    return `${job.printer.name}: ${kind} [${job.items.map((item) => String(item.name)).join(', ')}]`;
  });
}

const kopi = { id: 'a', name: 'Kopi', printerSlots: [2] };
const nasi = { id: 'b', name: 'Nasi', printTarget: 'KITCHEN' };
const esTeh = { id: 'c', name: 'Es Teh', printTarget: 'BAR', sentBeforePaid: true };
const both = { id: 'd', name: 'Paket', printerSlots: [2, 3] };
const nowhere = { id: 'e', name: 'Kerupuk', printerSlots: [], printTarget: 'KITCHEN' };

describe('itemPrinterSlots', () => {
  it.each([
    ['a slot list decides alone', { printerSlots: [2, 3], printTarget: 'BAR' }, [2, 3]],
    ['an empty slot list means no station', { printerSlots: [], printTarget: 'KITCHEN' }, []],
    ['the older target BAR', { printTarget: 'BAR' }, [2]],
    ['the older target KITCHEN', { printTarget: 'KITCHEN' }, [3]],
    ['a target in lower case', { printTarget: 'bar' }, []],
    ['no routing at all', {}, []],
  ])('%s', (_case, item, slots) => {
    expect(itemPrinterSlots(item)).toEqual(slots);
  });
});

describe('menuPrinterSlots', () => {
  it.each([
    ['its own list', { printerSlots: [2], category: { printerSlots: [3] } }, [2]],
    ['an empty own list falls back to the category', { printerSlots: [], category: { printerSlots: [3] } }, [3]],
    ['an empty category list stays empty', { category: { printerSlots: [], printTarget: 'BAR' } }, []],
    ['the category target', { category: { printTarget: 'BAR' } }, [2]],
    ['no category', {}, []],
  ])('%s', (_case, menuItem, slots) => {
    expect(menuPrinterSlots(menuItem)).toEqual(slots);
  });
});

describe('parsePrinters', () => {
  it.each([undefined, [], 'none'])('gives the three default printers for %p', (value) => {
    expect(parsePrinters(value).map((p) => [p.slot, p.name, p.printsReceipt])).toEqual([
      [1, 'Kasir', true],
      [2, 'Bar', false],
      [3, 'Kitchen', false],
    ]);
  });

  it('sorts the backend list by slot', () => {
    const printers = parsePrinters([
      { slot: 3, name: 'Kitchen' },
      { slot: 1, name: 'Kasir', printsReceipt: true },
    ]);
    expect(printers.map((p) => p.name)).toEqual(['Kasir', 'Kitchen']);
  });

  it('fails on a printer without a name', () => {
    expect(() => parsePrinters([{ slot: 1 }])).toThrow('printer.name is not a text');
  });
});

describe('planPrintJobs', () => {
  it('plans with the default printers when the document has none', () => {
    expect(describeJobs(planPrintJobs({ items: [kopi, nasi, esTeh] }))).toEqual([
      'Kasir: receipt [Kopi, Nasi, Es Teh]',
      'Bar: station [Kopi, Es Teh]',
      'Kitchen: station [Nasi]',
    ]);
  });

  it('prints an item routed to two slots on both station tickets, and one routed nowhere on none', () => {
    expect(describeJobs(planPrintJobs({ items: [both, nowhere] }))).toEqual([
      'Kasir: receipt [Paket, Kerupuk]',
      'Bar: station [Paket]',
      'Kitchen: station [Paket]',
    ]);
  });

  it('skips items sent before payment only at the stations', () => {
    const receipt = { items: [esTeh] };
    expect(describeJobs(planPrintJobs(receipt, true))).toEqual(['Kasir: receipt [Es Teh]']);
    expect(describeJobs(planPrintJobs(receipt))).toEqual(['Kasir: receipt [Es Teh]', 'Bar: station [Es Teh]']);
  });

  it('gives every receipt printer its own job, in slot order', () => {
    const printers = [
      { slot: 3, name: 'Dapur', printsReceipt: false },
      { slot: 2, name: 'Nota 2', printsReceipt: true },
      { slot: 1, name: 'Nota 1', printsReceipt: true },
    ];
    expect(describeJobs(planPrintJobs({ items: [nasi], printers }))).toEqual([
      'Nota 1: receipt [Nasi]',
      'Nota 2: receipt [Nasi]',
      'Dapur: station [Nasi]',
    ]);
  });

  it('plans nothing for an order without items, and fails without an item list', () => {
    expect(planPrintJobs({ items: [] })).toEqual([]);
    expect(() => planPrintJobs({})).toThrow('receipt.items is not a list');
  });
});

describe('planBillJobs', () => {
  it('prints the unpaid-bill ticket at the receipt printer and the sent bar item at the bar', () => {
    expect(describeJobs(planBillJobs({ items: [kopi, nasi] }, new Set(['a'])))).toEqual([
      'Kasir: BON BELUM BAYAR [Kopi]',
      'Bar: station [Kopi]',
    ]);
  });

  it('plans nothing when no id matches', () => {
    expect(planBillJobs({ items: [kopi, nasi] }, ['zzz'])).toEqual([]);
  });
});
