// The counter's own sums against the development backend's: every fixture sale is made on the backend
// through PUT /counter-sales/{id} and built on the device, and the money of both must agree.
import { isRecord, type JsonObject, requireObject, requireObjectList } from '@/core/api/json';
import { itemPrinterSlots, type OutletPrinter, parsePrinters } from '@/core/printer/routing';
import { discountBody } from '@/features/orders/checkoutService';
import { orderItemBody, promoApplyBody } from '@/features/orders/orderLineInput';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';

import { CartLine, CartPromo, CartState, DiscountType, LineOptions } from './cart';
import { type MenuItem, readMenuPage } from './menu';
import { PromoRule } from './offlinePromo';
import { buildOfflineReceipt, type OfflineOutlet, type OfflinePayment } from './offlineReceipt';

const PASSWORD = 'rahasia-tes';
jest.setTimeout(90_000);

/** One signed-in cashier on one backend, with what the counter keeps to sell offline. */
interface Counter {
  readonly base: string;
  readonly token: string;
  readonly menu: readonly MenuItem[];
  readonly outlet: OfflineOutlet;
  readonly printers: readonly OutletPrinter[];
  readonly rules: readonly PromoRule[];
  /** Automatic promos by name and vouchers by code, as the promo dialog gives them to the cart. */
  readonly promos: ReadonlyMap<string, CartPromo>;
}

async function call(
  counter: { base: string; token?: string },
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: JsonObject }> {
  const response = await fetch(counter.base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(counter.token === undefined ? {} : { authorization: `Bearer ${counter.token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json: unknown = await response.json();
  return { status: response.status, json: isRecord(json) ? json : {} };
}

async function data(counter: { base: string; token?: string }, path: string): Promise<unknown> {
  const { status, json } = await call(counter, 'GET', path);
  if (status !== 200) throw new Error(`GET ${path}: ${status} ${JSON.stringify(json)}`);
  return json.data;
}

async function openCounter(base: string): Promise<Counter> {
  const login = await call({ base }, 'POST', '/auth/login', { email: 'kasir@toperi.test', password: PASSWORD });
  const token = String(requireObject(login.json.data, 'login').accessToken);
  const signed = { base, token };
  const menu = readMenuPage(requireObjectList(await data(signed, '/menus?limit=100'), 'menus'));
  const settings = requireObject(await data(signed, '/settings'), 'settings');
  const printers = parsePrinters(await data(signed, '/settings/printers'));
  const available = requireObjectList(await data(signed, '/promos/available?subtotal=0'), 'promos');
  const vouchers = await Promise.all(
    ['KOPI5K', 'HEMAT15'].map(async (code) =>
      requireObject(await data(signed, `/promos/check?code=${code}&subtotal=0`), 'voucher'),
    ),
  );
  const promos = new Map<string, CartPromo>();
  for (const json of available) promos.set(String(json.name), CartPromo.fromJson(json).withoutCode());
  for (const json of vouchers) promos.set(String(json.code), CartPromo.fromJson(json));
  return {
    base,
    token,
    menu,
    printers,
    rules: [...available, ...vouchers].map((json) => PromoRule.fromJson(json)),
    promos,
    outlet: {
      outletName: String(settings.outletName),
      address: String(settings.address ?? ''),
      timeZone: String(settings.timeZone),
      logoUrl: '',
      promoText: '',
      serviceChargeLabel: String(settings.serviceChargeLabel),
      serviceChargePercent: Number(settings.serviceChargePercent),
      taxLabel: String(settings.taxLabel),
      taxPercent: Number(settings.taxPercent),
      chargesIncluded: settings.chargesIncluded === true,
    },
  };
}

interface LineSpec {
  readonly menu: string;
  readonly qty: number;
  readonly variant?: string;
  readonly options?: readonly string[];
  readonly note?: string;
  /** A package part's name and the options chosen for it. */
  readonly parts?: Readonly<Record<string, readonly string[]>>;
}

interface SaleSpec {
  readonly lines: readonly LineSpec[];
  readonly discount?: readonly [DiscountType.amount | DiscountType.percent, number];
  /** An automatic promo's name or a voucher's code. */
  readonly promo?: string;
  /** Cash handed over, "exact" for the total to the rupiah, or a manual method. */
  readonly pay: number | 'exact' | { readonly method: string; readonly reference?: string; readonly notes?: string };
}

function cartLine(menu: readonly MenuItem[], spec: LineSpec): CartLine {
  const item = menu.find((m) => m.name === spec.menu);
  if (item === undefined) throw new Error(`no menu item ${spec.menu}`);
  const variant = spec.variant === undefined ? null : (item.variants.find((v) => v.name === spec.variant) ?? null);
  if (spec.variant !== undefined && variant === null) throw new Error(`no variant ${spec.variant}`);
  const chosen = spec.options ?? [];
  const modifiers = item.modifierGroups.flatMap((g) => g.options.filter((o) => chosen.includes(o.name)));
  if (modifiers.length !== chosen.length) throw new Error(`options ${chosen.join(', ')} of ${spec.menu}`);
  const parts = Object.entries(spec.parts ?? {}).map(([name, names]) => {
    const component = item.components.find((c) => c.name === name);
    if (component === undefined) throw new Error(`no part ${name} in ${spec.menu}`);
    return {
      component,
      options: component.modifierGroups.flatMap((g) => g.options.filter((o) => names.includes(o.name))),
    };
  });
  return new CartLine(item, spec.qty, new LineOptions(variant, modifiers, spec.note ?? null, parts));
}

function cartOf(counter: Counter, spec: SaleSpec): CartState {
  const promo = spec.promo === undefined ? null : (counter.promos.get(spec.promo) ?? null);
  if (spec.promo !== undefined && promo === null) throw new Error(`no promo ${spec.promo}`);
  const [type, value] = spec.discount ?? [DiscountType.none, 0];
  return new CartState(
    spec.lines.map((line) => cartLine(counter.menu, line)),
    null,
    null,
    type,
    value,
    promo,
  );
}

const SALES: readonly [string, SaleSpec][] = [
  [
    'plain items, cash with change',
    {
      lines: [
        { menu: 'Es Teh Manis', qty: 2 },
        { menu: 'Air Mineral 600ml', qty: 1 },
      ],
      pay: 50_000,
    },
  ],
  [
    'a required option, exact cash',
    {
      lines: [
        { menu: 'Kopi Tubruk', qty: 1, options: ['Normal'] },
        { menu: 'Teh Tarik', qty: 1 },
      ],
      pay: 'exact',
    },
  ],
  [
    'variants, priced options and a note, paid by transfer',
    {
      lines: [
        {
          menu: 'Es Kopi Susu Gula Aren',
          qty: 2,
          variant: 'Large',
          options: ['Kurang manis', 'Extra shot', 'Susu oat'],
        },
        {
          menu: 'Nasi Goreng Kampung',
          qty: 1,
          variant: 'Setengah porsi',
          options: ['Pedas', 'Telur ceplok'],
          note: 'tanpa bawang',
        },
      ],
      pay: { method: 'TRANSFER', reference: 'TRX-0091' },
    },
  ],
  [
    'a package whose parts have options of their own, made at their own stations',
    {
      lines: [
        {
          menu: 'Paket Hemat Berdua',
          qty: 2,
          parts: { 'Nasi Goreng Kampung': ['Pedas'], 'Es Teh Manis': ['Sedikit es'] },
        },
        { menu: 'Paket Ngopi Sore', qty: 1, parts: { 'Es Kopi Susu Gula Aren': ['Kurang manis'] } },
      ],
      pay: 300_000,
    },
  ],
  [
    'an amount discount leaving an odd base (service at a half)',
    {
      lines: [{ menu: 'Es Kopi Susu Gula Aren', qty: 1, variant: 'Regular', options: ['Normal'] }],
      discount: [DiscountType.amount, 990],
      pay: 30_000,
    },
  ],
  [
    'an amount discount putting the added tax at a half',
    {
      lines: [{ menu: 'Es Kopi Susu Gula Aren', qty: 1, variant: 'Regular', options: ['Normal'] }],
      discount: [DiscountType.amount, 995],
      pay: 'exact',
    },
  ],
  [
    'a percent discount of a rate that does not divide the subtotal',
    {
      lines: [
        { menu: 'Cafe Latte', qty: 3, variant: 'Dingin', options: ['Karamel'] },
        { menu: 'Teh Tarik', qty: 1 },
      ],
      discount: [DiscountType.percent, 33],
      pay: 100_000,
    },
  ],
  [
    'an automatic promo held at its max discount, manual QRIS',
    {
      lines: [{ menu: 'Nasi Goreng Kampung', qty: 5, variant: 'Porsi normal', options: ['Sedang'] }],
      promo: 'Diskon Member Toperi 10%',
      pay: { method: 'QRIS_MANUAL' },
    },
  ],
  [
    'a fixed promo at exactly its minimum subtotal',
    {
      lines: [
        { menu: 'Mie Goreng Jawa', qty: 2, options: ['Pedas'] },
        { menu: 'Americano', qty: 1, variant: 'Dingin' },
        { menu: 'Espresso', qty: 1, variant: 'Single' },
      ],
      promo: 'Potongan Rp10.000 belanja Rp100.000',
      pay: 120_000,
    },
  ],
  [
    'the same promo below its minimum subtotal',
    {
      lines: [
        { menu: 'Mie Goreng Jawa', qty: 2, options: ['Pedas'] },
        { menu: 'Americano', qty: 1, variant: 'Dingin' },
        { menu: 'Kopi Tubruk', qty: 1, options: ['Normal'] },
      ],
      promo: 'Potongan Rp10.000 belanja Rp100.000',
      pay: 'exact',
    },
  ],
  [
    'a promo whose quota is used up',
    {
      lines: [{ menu: 'Nasi Goreng Kampung', qty: 2, variant: 'Porsi normal', options: ['Tidak pedas'] }],
      promo: 'Promo Pembukaan 20%',
      pay: 100_000,
    },
  ],
  [
    'a capped percent voucher beside a percent discount',
    {
      lines: [
        { menu: 'Nasi Goreng Kampung', qty: 3, variant: 'Porsi normal', options: ['Sedang'] },
        { menu: 'Cafe Latte', qty: 2, variant: 'Panas' },
      ],
      discount: [DiscountType.percent, 10],
      promo: 'HEMAT15',
      pay: 200_000,
    },
  ],
  [
    'a discount and a voucher together beyond the subtotal',
    {
      lines: [{ menu: 'Kopi Tubruk', qty: 2, options: ['Tanpa gula'] }],
      discount: [DiscountType.amount, 28_000],
      promo: 'KOPI5K',
      pay: { method: 'OTHER', notes: 'voucher kertas' },
    },
  ],
];

/** A package part's option with a price of its own: the backend checks the offline price with it too. */
const PRICED_PART: SaleSpec = {
  lines: [{ menu: 'Paket Hemat Berdua', qty: 2, parts: { 'Nasi Goreng Kampung': ['Sedang', 'Telur ceplok'] } }],
  pay: 'exact',
};

let saleCount = 0;
const newSaleId = (mode: string) => `pin-${mode}-${Date.now().toString(36)}-${++saleCount}`;

function paymentFor(spec: SaleSpec, total: number): OfflinePayment {
  if (spec.pay === 'exact') return { method: 'CASH', cashReceived: total };
  return typeof spec.pay === 'number' ? { method: 'CASH', cashReceived: spec.pay } : spec.pay;
}

/** The money and lines a receipt prints, from either side. */
function printed(receipt: JsonObject) {
  const payment = isRecord(receipt.payment) ? receipt.payment : {};
  return {
    code: receipt.code,
    subtotal: receipt.subtotal,
    discount: receipt.discount,
    promoDiscount: receipt.promoDiscount,
    promoName: receipt.promoName,
    serviceChargeAmount: receipt.serviceChargeAmount,
    serviceChargeLabel: receipt.serviceChargeLabel,
    taxAmount: receipt.taxAmount,
    taxLabel: receipt.taxLabel,
    chargesIncluded: receipt.chargesIncluded,
    total: receipt.total,
    payment: {
      method: payment.method,
      amount: payment.amount,
      cashReceived: payment.cashReceived,
      change: payment.change,
      reference: payment.reference,
    },
    items: requireObjectList(receipt.items, 'items').map((item) => ({
      qty: item.qty,
      name: item.name,
      variantName: item.variantName,
      unitPrice: item.unitPrice,
      lineTotal: item.lineTotal,
      notes: item.notes,
      slots: itemPrinterSlots(item),
      components: item.components,
    })),
    printers: receipt.printers,
  };
}

/** Makes the sale on the backend (online, and as sold offline when asked) and on the device, and compares them. */
async function pinSale(counter: Counter, mode: string, spec: SaleSpec, ways: readonly ('offline' | 'online')[]) {
  const cart = cartOf(counter, spec);
  const at = Date.now();
  const onDevice = (saleId: string, payment: OfflinePayment) =>
    buildOfflineReceipt({
      saleId,
      cart,
      promoRules: counter.rules,
      outlet: counter.outlet,
      printers: counter.printers,
      menu: counter.menu,
      payment,
      cashierName: 'Ayu Lestari',
      deviceName: 'Kasir Uji',
      at,
    });
  const payment = paymentFor(spec, onDevice('pin-draft0', { method: 'OTHER' }).amounts.total);
  const amounts = onDevice('pin-draft0', payment).amounts;
  const body: JsonObject = {
    lines: cart.lines.map((line, i) => ({ ...orderItemBody(line), unitPrice: amounts.unitPrices[i] })),
    payment,
    deviceId: 'offline-receipt-pin',
    deviceName: 'Kasir Uji',
    deviceTime: new Date(at).toISOString(),
  };
  if (cart.discount > 0) {
    body.discount = discountBody({
      discount: cart.discount,
      discountPercent: cart.discountPercent,
      lines: [],
      promo: null,
    });
  }
  if (amounts.promo !== null) body.promo = promoApplyBody(amounts.promo);

  if (cart.promo !== null && amounts.promo === null) {
    // What the counter does not give offline, the backend refuses online.
    const refused = await call(counter, 'PUT', `/counter-sales/${newSaleId(mode)}`, {
      ...body,
      promo: promoApplyBody(cart.promo),
    });
    expect(refused.status).toBe(422);
  }

  // Online the backend works every amount out itself; offline it keeps the device's promo amount
  // and lists whatever its own rules would have given otherwise.
  const offlineBody = {
    ...body,
    offline: true,
    ...(amounts.promo === null ? {} : { promoDiscount: amounts.promoDiscount }),
  };
  for (const [sent, offline] of [
    [body, false],
    [offlineBody, true],
  ] as const) {
    if (offline && !ways.includes('offline')) continue;
    const saleId = newSaleId(mode);
    const answer = await call(counter, 'PUT', `/counter-sales/${saleId}`, sent);
    expect([answer.status, answer.json.error]).toEqual([200, undefined]);
    const backendReceipt = requireObject(requireObject(answer.json.data, 'sale').receipt, 'receipt');
    const device = onDevice(saleId, payment);
    expect(printed(device.receipt)).toEqual(printed(backendReceipt));
    expect(device.amounts.promoDiscount).toBe(backendReceipt.promoDiscount);
    expect([backendReceipt.recordedOffline, backendReceipt.adjustments]).toEqual([offline, []]);
  }
}

describe.each([
  ['included in the prices', 'incl', {}],
  ['added on top', 'ontop', { CHARGES_ON_TOP: '1' }],
])('offline sums against the backend, service and tax %s', (_mode, mode, env) => {
  let backend: DevBackendProcess;
  let counter: Counter;

  beforeAll(async () => {
    backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: `offline-receipt-${mode}-`, env });
    counter = await openCounter(backend.baseUrl);
  });
  afterAll(() => backend?.stop());

  it.each(SALES)('%s', (_case, spec) => pinSale(counter, mode, spec, ['online', 'offline']));

  it("prices a package part's paid option as the backend does", () =>
    pinSale(counter, mode, PRICED_PART, ['online', 'offline']));
});
