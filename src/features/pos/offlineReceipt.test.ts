import { decodeTickets } from '@/core/printer/escposDecoder';
import { OutletPrinter, planPrintJobs } from '@/core/printer/routing';
import { composeTicket } from '@/core/printer/ticketLayout';
import { kopiSusu, nasiGoreng, paketHemat } from '@/testing/posFixtures';

import { CartLine, CartPromo, CartState, DiscountType, LineOptions } from './cart';
import { offlinePromo, PromoRule } from './offlinePromo';
import { buildOfflineReceipt, type OfflineOutlet, type OfflineSale } from './offlineReceipt';

const NOW = Date.parse('2027-01-03T10:00:00.000Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A promo as `GET /promos/available` gives it today, with its running time and quota. */
function ruleJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p-member',
    code: null,
    name: 'Member 10%',
    type: 'PERCENT',
    value: 10,
    maxDiscount: 15_000,
    minSubtotal: 50_000,
    automatic: true,
    startsAt: null,
    endsAt: null,
    quota: null,
    quotaUsed: 0,
    quotaRemaining: null,
    ...extra,
  };
}

const byId = new CartPromo('p-member', null, 'Member 10%', 'PERCENT', 10, 15_000, 50_000);

describe('which promo the counter gives while offline', () => {
  const without = (...keys: string[]) => {
    const json = ruleJson();
    for (const key of keys) delete json[key];
    return json;
  };

  it.each<[string, Record<string, unknown>, number, number | null]>([
    ['a running promo, 10 % of 80,000', ruleJson(), 80_000, 8_000],
    ['capped at its max discount', ruleJson(), 200_000, 15_000],
    ['at exactly its minimum subtotal', ruleJson(), 50_000, 5_000],
    ['one rupiah below its minimum', ruleJson(), 49_999, null],
    ['inside its running time', ruleJson({ startsAt: iso(NOW - HOUR), endsAt: iso(NOW + HOUR) }), 80_000, 8_000],
    ['before it starts', ruleJson({ startsAt: iso(NOW + 1) }), 80_000, null],
    ['from the instant it ends', ruleJson({ endsAt: iso(NOW) }), 80_000, null],
    ['its quota used up', ruleJson({ quota: 100, quotaUsed: 100, quotaRemaining: 0 }), 80_000, null],
    ['one use left', ruleJson({ quota: 100, quotaUsed: 99, quotaRemaining: 1 }), 80_000, 8_000],
    ['no limit, told without a remaining count', without('quotaRemaining'), 80_000, 8_000],
    [
      'from a backend that says nothing of time and quota',
      without('startsAt', 'endsAt', 'quota', 'quotaRemaining'),
      80_000,
      null,
    ],
    ['without its end', without('endsAt'), 80_000, null],
    ['of a type the counter cannot work out', ruleJson({ type: 'BUY_ONE_GET_ONE' }), 80_000, null],
  ])('%s', (_case, json, subtotal, amount) => {
    const given = offlinePromo(byId, [PromoRule.fromJson(json)], subtotal, NOW);
    expect(given?.amount ?? null).toBe(amount);
  });

  it('reads quota and use when the remaining count is not given', () => {
    const usedUp = without('quotaRemaining');
    Object.assign(usedUp, { quota: 5, quotaUsed: 5 });
    expect(offlinePromo(byId, [PromoRule.fromJson(usedUp)], 80_000, NOW)).toBeNull();
  });

  it('finds a voucher by its code, an automatic promo by its id, and nothing for a promo it does not keep', () => {
    const voucher = PromoRule.fromJson(
      ruleJson({ id: 'p-kopi', code: 'KOPI5K', type: 'FIXED', value: 5_000, minSubtotal: 0 }),
    );
    const rules = [PromoRule.fromJson(ruleJson()), voucher];
    const typed = new CartPromo('p-other-id', 'KOPI5K', 'Voucher Kopi', 'FIXED', 5_000, null, 0);
    expect(offlinePromo(typed, rules, 60_000, NOW)?.amount).toBe(5_000);
    expect(offlinePromo(byId, rules, 60_000, NOW)?.amount).toBe(6_000);
    const unknown = new CartPromo('p-gone', null, 'Lama', 'FIXED', 9_000, null, 0);
    expect(offlinePromo(unknown, rules, 60_000, NOW)).toBeNull();
  });

  it('takes the terms of the kept rule, not of the copy the cart holds', () => {
    const stale = new CartPromo('p-member', null, 'Member 10%', 'PERCENT', 25, null, 0);
    expect(offlinePromo(stale, [PromoRule.fromJson(ruleJson())], 80_000, NOW)?.amount).toBe(8_000);
  });
});

const OUTLET: OfflineOutlet = {
  outletName: 'Toperi Kemang',
  address: 'Jl. Kemang Raya No. 12',
  timeZone: 'Asia/Jakarta',
  logoUrl: '/assets/logo.png',
  promoText: 'Sampai jumpa lagi',
  serviceChargeLabel: 'Service',
  serviceChargePercent: 5,
  taxLabel: 'PB1',
  taxPercent: 10,
  chargesIncluded: false,
};
const PRINTERS = [
  new OutletPrinter(1, 'Kasir', true),
  new OutletPrinter(2, 'Bar', false),
  new OutletPrinter(3, 'Kitchen', false),
];
/** The fixture's variant or option of that name; the fixture has it. */
function named<T extends { name: string }>(list: readonly T[], name: string): T {
  const found = list.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
}
const options = kopiSusu.modifierGroups.flatMap((g) => g.options);
const regular = named(kopiSusu.variants, 'Regular');
const large = named(kopiSusu.variants, 'Large');

function sale(cart: CartState, overrides: Partial<OfflineSale> = {}): OfflineSale {
  return {
    saleId: 'sale-20270103-ab12cd',
    cart,
    promoRules: [PromoRule.fromJson(ruleJson())],
    outlet: OUTLET,
    printers: PRINTERS,
    payment: { method: 'CASH', cashReceived: 200_000 },
    cashierName: 'Ayu Lestari',
    deviceName: 'Kasir Depan',
    at: NOW,
    ...overrides,
  };
}

const cart = new CartState(
  [
    new CartLine(kopiSusu, 2, new LineOptions(large, [named(options, 'Less sugar'), named(options, 'Extra shot')])),
    new CartLine(nasiGoreng, 1, new LineOptions(null, [], 'tanpa bawang')),
    new CartLine(paketHemat, 1),
  ],
  null,
  null,
  DiscountType.amount,
  2_500,
  byId,
);

describe('the receipt document of an offline sale', () => {
  it('names each line as the order does, with its price and the slots its station reads', () => {
    const { receipt } = buildOfflineReceipt(sale(cart));
    expect(
      receipt.items.map(({ name, variantName, unitPrice, lineTotal, printerSlots, notes }) => ({
        name,
        variantName,
        unitPrice,
        lineTotal,
        printerSlots,
        notes,
      })),
    ).toEqual([
      {
        name: 'Kopi Susu',
        variantName: 'Large · Less sugar, Extra shot',
        unitPrice: 27_000,
        lineTotal: 54_000,
        printerSlots: [2],
        notes: undefined,
      },
      {
        name: 'Nasi Goreng',
        variantName: '',
        unitPrice: 25_000,
        lineTotal: 25_000,
        printerSlots: [3],
        notes: 'tanpa bawang',
      },
      {
        name: 'Paket Hemat',
        variantName: '2× Nasi Goreng, 1× Es Teh',
        unitPrice: 35_000,
        lineTotal: 35_000,
        printerSlots: [3],
        notes: undefined,
      },
    ]);
    expect(new Set(receipt.items.map((i) => i.id)).size).toBe(3);
    expect(receipt).toMatchObject({
      orderId: 'sale-20270103-ab12cd',
      code: 'AB12CD',
      status: 'PAID',
      recordedOffline: true,
      adjustments: [],
      paidAt: iso(NOW),
      cashierName: 'Ayu Lestari',
      deviceName: 'Kasir Depan',
    });
  });

  it('gives the sale body what the device charged, and names the promo only when it gave one', () => {
    const given = buildOfflineReceipt(sale(cart));
    // 114,000: promo 10 % = 11,400, discount 2,500; base 100,100, service 5,005, tax 10,511 (10,510.5 up).
    expect(given.receipt).toMatchObject({
      subtotal: 114_000,
      discount: 13_900,
      promoDiscount: 11_400,
      promoName: 'Member 10%',
      serviceChargeAmount: 5_005,
      taxAmount: 10_511,
      total: 115_616,
    });
    expect(given.amounts).toEqual({
      promo: byId,
      promoDiscount: 11_400,
      discount: 2_500,
      unitPrices: [27_000, 25_000, 35_000],
      total: 115_616,
      change: 84_384,
    });

    const ended = buildOfflineReceipt(
      sale(cart, { promoRules: [PromoRule.fromJson(ruleJson({ endsAt: iso(NOW - 1) }))] }),
    );
    expect(ended.receipt.promoName).toBeUndefined();
    expect(ended.amounts).toMatchObject({ promo: null, promoDiscount: 0 });
    expect(ended.receipt.discount).toBe(2_500);
  });

  it('takes a manual method with its reference and no change, and refuses cash below the total', () => {
    const transfer = buildOfflineReceipt(sale(cart, { payment: { method: 'TRANSFER', reference: ' TRX-77 ' } }));
    expect(transfer.receipt.payment).toEqual({
      method: 'TRANSFER',
      status: 'PAID',
      amount: 115_616,
      cashReceived: null,
      change: 0,
      reference: 'TRX-77',
    });
    expect(() => buildOfflineReceipt(sale(cart, { payment: { method: 'CASH', cashReceived: 115_615 } }))).toThrow(
      'Uang diterima kurang dari total Rp115.616',
    );
    expect(buildOfflineReceipt(sale(cart, { payment: { method: 'CASH', cashReceived: 115_616 } })).amounts.change).toBe(
      0,
    );
  });

  it('never charges below zero when discount and promo together pass the subtotal', () => {
    const small = new CartState(
      [new CartLine(kopiSusu, 3, new LineOptions(regular, [named(options, 'Normal')]))],
      null,
      null,
      DiscountType.amount,
      50_000,
      byId,
    );
    const { receipt } = buildOfflineReceipt(sale(small, { payment: { method: 'CASH', cashReceived: 0 } }));
    expect(receipt).toMatchObject({
      subtotal: 54_000,
      discount: 54_000,
      promoDiscount: 5_400,
      serviceChargeAmount: 0,
      taxAmount: 0,
      total: 0,
    });
  });
});

describe('printing an offline receipt', () => {
  it('prints "Dicatat offline" and the code on the receipt, and each station its own lines', () => {
    const { receipt } = buildOfflineReceipt(sale(cart));
    const tickets = planPrintJobs(receipt).map((job) => ({
      printer: job.printer.name,
      text: decodeTickets(
        composeTicket({
          isReceipt: job.isReceipt,
          items: job.items,
          receipt,
          header: job.printer.name.toUpperCase(),
          openDrawer: false,
          logo: null,
        }),
      )
        .map((ticket) => ticket.text)
        .join('\n'),
    }));
    expect(tickets.map((t) => t.printer)).toEqual(['Kasir', 'Bar', 'Kitchen']);
    const [kasir, bar, kitchen] = tickets.map((t) => t.text);
    expect(kasir).toContain('#AB12CD');
    expect(kasir).toContain('Dicatat offline');
    expect(kasir).toMatch(/Kembalian\s+Rp84\.384/);
    expect(bar).toContain('Kopi Susu');
    expect(bar).not.toContain('Dicatat offline');
    expect(kitchen).toContain('Catatan: tanpa bawang');
    expect(kitchen).toContain('Paket Hemat');
  });
});
