import { DEMO_LOGINS } from './support/app';
import type { CounterDevice } from './support/devices';
import {
  closeSheet,
  mergeIn,
  openBillPayment,
  openOrder,
  orderTile,
  sendBill,
  splitOff,
  takeExactCash,
} from './support/openBill';
import { expect, setUpTill, test, testWithOwnBackend } from './support/outlet';
import { expectUnchangedFor } from './support/quiet';
import {
  addItem,
  cartTotal,
  findMenu,
  payCash,
  paymentDialog,
  standardPrinters,
  startGatewayCharge,
} from './support/selling';
import { expectReceipt, expectStationTicket } from './support/tickets';

/**
 * A day at the counter of one outlet with two devices. The till ("depan") has the outlet's three
 * printers and the cash drawer; the second device ("belakang", the manager's tablet) has no printer
 * of its own, so every ticket of the day is the till's, and each must come out exactly once however
 * the order was paid: at the till, on the other device, on the gateway's page or by the customer.
 * Each part of the day sets up its own devices (and, where it needs one, its own backend), so a part
 * that fails leaves the others to run.
 */

const ALL_TABS = ['Menu', 'Riwayat', 'Cek Stok', 'Waste', 'Laporan', 'Settings'];
const NOT_SET = (...printers: string[]) =>
  printers.map((name) => `${name}: ada item tapi printer belum di-set.`).join(' ');

// Access tokens of 20 s: the devices' reconnections go through the renewal of the session.
test.use({ accessTokenTtlSeconds: 20 });
test.describe.configure({ mode: 'parallel' });

/** The order the console's online-order simulator placed, with the code the counter shows for it. */
function simulatedOrder(answer: unknown): { orderId: string; code: string } {
  const orderId: unknown = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'orderId') : undefined;
  if (typeof orderId !== 'string') throw new Error(`not a simulated order: ${JSON.stringify(answer)}`);
  return { orderId, code: `#${orderId.slice(-6).toUpperCase()}` };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a device says after it took a payment or sent a bill: the screen's notice, with the print
 * run's messages after it, or with those messages in the shell's own notice when the realtime news
 * of the same order reached the device first and printed it from there.
 */
async function expectNotice(device: CounterDevice, message: string, printMessages = ''): Promise<void> {
  if (printMessages === '') {
    await expect(device.notice(message)).toBeVisible();
    return;
  }
  await expect(device.notice(new RegExp(`^${escaped(message)}( |$)`))).toBeVisible();
  // the shell's notice of an earlier order may still be up with the same messages
  await expect(device.notice(new RegExp(`(^| )${escaped(printMessages)}$`)).first()).toBeVisible();
}

// ---------------------------------------------------------------------------------------------

test('morning: every role signs in to its own destinations; the till is set up with its server and printers', async ({
  outlet,
  openDevice,
}) => {
  const till = await openDevice('depan');
  const back = await openDevice('belakang');
  await till.page.goto('/');
  for (const [email, tabs] of [
    [DEMO_LOGINS.owner, ALL_TABS],
    [DEMO_LOGINS.manajer, ALL_TABS],
    [DEMO_LOGINS.operasional, ['Menu', 'Riwayat', 'Cek Stok', 'Waste', 'Settings']],
    [DEMO_LOGINS.kasir, ['Menu', 'Riwayat', 'Cek Stok', 'Settings']],
  ] as const) {
    await till.logIn(email);
    expect(await till.tabs(), email).toEqual(tabs);
    // every role starts on the selling screen
    await expect(till.page.getByText('Kasir', { exact: true }).first()).toBeVisible();
    await till.logOut();
  }

  // The till keeps its backend's address as the owner typed it, trailing slash and all.
  await setUpTill(till, outlet);
  await till.page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(till.page.getByText('Realtime: Terhubung', { exact: true })).toBeVisible();
  await till.screenshot('day-morning-printers');
  await till.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  await back.page.goto('/');
  await back.logIn(DEMO_LOGINS.manajer);
  expect(await back.tabs()).toEqual(ALL_TABS);
  await expect(till.realtimeDownBanner).toBeHidden();
  await expect(back.realtimeDownBanner).toBeHidden();
  await back.screenshot('day-morning-back');
});

test('a cash sale with a variant, modifiers, a discount and a voucher: receipt with the drawer kick at Kasir, the items at Bar and Kitchen, each once', async ({
  till,
  back,
  outlet: { printers },
}) => {
  const { page } = till;
  await addItem(page, 'Es Kopi Susu Gula Aren', ['Large · Rp28.000', 'Kurang manis', 'Extra shot +Rp5.000']);
  await addItem(page, 'Nasi Goreng Kampung', ['Sedang', 'Telur ceplok +Rp5.000']);
  await expect(page.getByText('Large · Kurang manis, Extra shot', { exact: true })).toBeVisible();
  await expect(page.getByText('Porsi normal · Sedang, Telur ceplok', { exact: true })).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp70.000');

  await page.getByRole('button', { name: 'Diskon', exact: true }).click();
  await page.getByText('Persen (%)', { exact: true }).click();
  await page.getByTestId('discount-input').fill('10');
  await expect(page.getByText('Diskon: -Rp7.000 (dari subtotal Rp70.000)', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();

  await page.getByRole('button', { name: 'Promo', exact: true }).click();
  await expect(page.getByText('10% (maks Rp15.000) · hemat Rp7.000', { exact: true })).toBeVisible();
  await page.getByTestId('voucher-input').fill('hemat15');
  await page.getByRole('button', { name: 'Pakai', exact: true }).click();
  const panel = page.getByTestId('cart-panel');
  await expect(panel.getByText('Promo Voucher Hemat 15%', { exact: true })).toBeVisible();
  await expect(panel.getByText('-Rp10.500', { exact: true })).toBeVisible();
  await expect(panel.getByText('-Rp7.000', { exact: true })).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp52.500');
  await till.screenshot('day-sale-cart');

  await page.getByTestId('pay').click();
  await paymentDialog(page).getByTestId('cash-input').fill('100000');
  await expect(paymentDialog(page).getByText('Kembalian: Rp47.500', { exact: true })).toBeVisible();
  await paymentDialog(page).getByRole('button', { name: 'Konfirmasi' }).click();
  await expectNotice(till, 'Bayar berhasil. Kembalian: Rp47.500');
  await expect(page.getByText('Kirim struk', { exact: true })).toBeVisible();
  await expect(cartTotal(page)).toHaveText('Rp0');
  // The second device hears of the sale too, and has no printer of its own to print it on.
  await expect(back.notice(NOT_SET('Kasir', 'Bar', 'Kitchen'))).toBeVisible();

  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 1, drawerKicks: 1 });
  await printers.expectDrawerKickedOnce();
  await printers.expectNothingMore();
  const receipt = await printers.onlyTicket('Kasir');
  expectReceipt(receipt);
  expect(receipt.items).toEqual([
    { qty: 1, name: 'Es Kopi Susu Gula Aren', amount: 'Rp33.000', options: 'Large · Kurang manis, Extra shot' },
    { qty: 1, name: 'Nasi Goreng Kampung', amount: 'Rp37.000', options: 'Porsi normal · Sedang, Telur ceplok' },
  ]);
  expect(receipt.amount('Subtotal')).toBe('Rp70.000');
  expect(receipt.amount('Promo Voucher Hemat 15%')).toBe('-Rp10.500');
  expect(receipt.amount('Diskon')).toBe('-Rp7.000');
  expect(receipt.amount('Total')).toBe('Rp52.500');
  expect(receipt.text).toContain('Tunai - LUNAS');
  // the outlet's promotional line, reduced to plain ASCII for the printer and broken at blanks
  expect(receipt.lines.slice(-4).map((line) => line.text)).toEqual([
    'Tunjukkan struk ini di kunjungan',
    'berikutnya dan dapatkan diskon',
    '10% - follow IG @toperi.kemang',
    'ya!',
  ]);

  const bar = await printers.onlyTicket('Bar');
  expectStationTicket(bar, 'BAR', receipt.code);
  expect(bar.items).toEqual([receipt.items[0]]);
  expect(bar.lines.find((line) => line.text.includes('Large'))?.bold, 'options stand out on station tickets').toBe(
    true,
  );
  expect(bar.amount('Subtotal')).toBe('Rp33.000');
  const kitchen = await printers.onlyTicket('Kitchen');
  expectStationTicket(kitchen, 'KITCHEN', receipt.code);
  expect(kitchen.items).toEqual([receipt.items[1]]);

  await till.showTab('Riwayat');
  await expect(orderTile(page, receipt.code ?? '?')).toContainText('Rp52.500');
  // the development console shows the same three tickets on its printer page
  const consolePage = await till.context.newPage();
  await consolePage.goto('/__dev/');
  await consolePage.screenshot({ path: 'artifacts/day-console-printers.png' });
  await consolePage.close();
  await till.screenshot('day-sale-history');
});

test("a voucher the backend refuses shows the backend's own text and leaves the cart as it was", async ({ till }) => {
  const { page } = till;
  await addItem(page, 'Americano', []);
  await expect(cartTotal(page)).toHaveText('Rp20.000');
  await page.getByRole('button', { name: 'Promo', exact: true }).click();
  const code = page.getByTestId('voucher-input');
  await code.fill('gajian');
  await expect(code).toHaveValue('GAJIAN');
  await page.getByRole('button', { name: 'Pakai', exact: true }).click();
  await expect(page.getByText('Voucher sudah kedaluwarsa', { exact: true })).toBeVisible();
  await code.fill('ngasal');
  await page.getByRole('button', { name: 'Pakai', exact: true }).click();
  await expect(page.getByText('Kode voucher tidak ditemukan', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pakai', exact: true })).toBeEnabled();
  await till.screenshot('day-voucher-refused');
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  await expect(page.getByText('Promo / voucher', { exact: true })).toBeHidden();
  await expect(page.getByTestId('cart-panel').getByText('Subtotal', { exact: true })).toBeHidden();
  await expect(cartTotal(page)).toHaveText('Rp20.000');
  await page.getByRole('button', { name: 'Kurangi Americano', exact: true }).click();
  await expect(cartTotal(page)).toHaveText('Rp0');
});

test('a sold-out item is refused at the tap with the ingredient that ran out', async ({ till }) => {
  const { page } = till;
  const card = await findMenu(page, 'Es Jeruk');
  await expect(card.getByText('Habis', { exact: true })).toBeVisible();
  await card.click();
  await expect(till.notice('Es Jeruk tidak bisa dijual — stok habis: Jeruk Peras 0 pcs')).toBeVisible();
  await expect(page.getByText('Keranjang (0)', { exact: true })).toBeVisible();
  await expect(page.getByText('Belum ada item.', { exact: true })).toBeVisible();
  await till.screenshot('day-sold-out');
});

// The seeded stock of avocados is what this part counts on: it gets a backend of its own.
testWithOwnBackend(
  'a payment refused with "STOCK_INSUFFICIENT" shows the backend\'s message and refreshes the stock badges',
  async ({ till, back, outlet: { printers } }) => {
    const tillPage = till.page;
    const card = await findMenu(tillPage, 'Jus Alpukat');
    await expect(card.getByText('Sisa 2', { exact: true })).toBeVisible();
    await card.click();
    await card.click();
    await card.click();
    await expect(till.notice('Jus Alpukat tinggal 2 porsi (sudah di keranjang)')).toBeVisible();
    await expect(tillPage.getByText('Keranjang (2)', { exact: true })).toBeVisible();

    // The other device sells one meanwhile, and the till's stock announcement is lost on the way.
    till.loseEvents('stock:updated');
    await addItem(back.page, 'Jus Alpukat');
    await payCash(back.page, 25_000);
    await expectNotice(back, 'Bayar berhasil.', NOT_SET('Kasir', 'Bar'));
    // ... but its payment does reach the till, which prints it: receipt without drawer, juice at the bar
    await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 0 });
    expectReceipt(await printers.onlyTicket('Kasir'));
    expect((await printers.onlyTicket('Bar')).items).toEqual([
      { qty: 1, name: 'Jus Alpukat', amount: 'Rp25.000', options: null },
    ]);

    const availabilityRead = tillPage.waitForRequest((request) => request.url().includes('/menus/availability'));
    await payCash(tillPage, 50_000);
    await expect(
      paymentDialog(tillPage).getByText('Stok tidak cukup: Alpukat Mentega (butuh 2 pcs, sisa 1 pcs)', { exact: true }),
    ).toBeVisible();
    await availabilityRead;
    await expect(card.getByText('Sisa 1', { exact: true })).toBeVisible();
    // Now that the till knows, it holds the payment back itself and says why, before any new draft.
    await expect(
      paymentDialog(tillPage).getByText('Jus Alpukat tinggal 1 porsi — kurangi jumlahnya', { exact: true }),
    ).toBeVisible();
    await expect(paymentDialog(tillPage).getByRole('button', { name: 'Konfirmasi' })).toBeDisabled();
    await till.screenshot('day-stock-refused');
    await paymentDialog(tillPage).getByRole('button', { name: 'Batal' }).click();
    await expect(tillPage.getByText('Keranjang (2)', { exact: true })).toBeVisible();

    // The cashier sells the one that is left; nothing of the refused payment was printed.
    till.hearEverything();
    await tillPage.getByRole('button', { name: 'Kurangi Jus Alpukat', exact: true }).click();
    await payCash(tillPage, 25_000);
    await expectNotice(till, 'Bayar berhasil.');
    await printers.expectCounts({ Kasir: 2, Bar: 2, Kitchen: 0, drawerKicks: 1 });
    await printers.expectDrawerKickedOnce();
    await printers.expectNothingMore();
    expectReceipt((await printers.tickets('Kasir'))[1]!);
    await expect(card.getByText('Habis', { exact: true })).toBeVisible();
    await expect((await findMenu(back.page, 'Jus Alpukat')).getByText('Habis', { exact: true })).toBeVisible();
    await tillPage.getByTestId('menu-search').fill('');
    await back.page.getByTestId('menu-search').fill('');

    // A sale the backend refuses keeps nothing: the history holds the two sales and no cancelled draft.
    await till.showTab('Riwayat');
    await expect(tillPage.getByTestId(/^order-/).first()).toContainText('Rp25.000');
    await expect(tillPage.getByTestId(/^order-/).filter({ hasText: 'Rp50.000' })).toHaveCount(0);
  },
);

test('a gateway charge taken on the other device and paid on the gateway page prints once at the till', async ({
  back,
  outlet: { printers },
}) => {
  const { page } = back;
  await addItem(page, 'Cappuccino', []);
  await page.getByTestId('pay').click();
  const gateway = await startGatewayCharge(page);
  await back.screenshot('day-gateway-waiting');

  await gateway.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(gateway.getByText('Pembayaran berhasil')).toBeVisible();
  await gateway.screenshot({ path: 'artifacts/day-gateway-page.png' });
  await gateway.close();

  // The dialog sees the payment at its next look (every 3 s); the realtime news may have come first.
  await expect(back.notice(/^Bayar berhasil\./)).toBeVisible({ timeout: 15_000 });
  await expect(cartTotal(page)).toHaveText('Rp0');
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 0 });
  await printers.expectNothingMore();
  const receipt = await printers.onlyTicket('Kasir');
  expectReceipt(receipt);
  expect(receipt.text).toContain('QRIS - LUNAS');
  expect(receipt.items).toEqual([{ qty: 1, name: 'Cappuccino', amount: 'Rp26.000', options: 'Panas' }]);
  const bar = await printers.onlyTicket('Bar');
  expectStationTicket(bar, 'BAR', receipt.code);
  expect(bar.items).toEqual(receipt.items);
});

test('an open bill for a table: items added from the other device, split, merged and paid, each item at its station once', async ({
  till,
  back,
  outlet: { printers },
}) => {
  const { page } = till;
  await addItem(page, 'Mie Goreng Jawa', ['Pedas']);
  await addItem(page, 'Es Teh Manis', ['Sedikit es']);
  await sendBill(page, '15');
  await expectNotice(till, 'Bon Meja 15 masuk dapur. Bayar dari tab Riwayat.');

  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 1, drawerKicks: 0 });
  const bill = await printers.onlyTicket('Kasir');
  expect(bill.code).toMatch(/^#[A-Z0-9]{6}$/);
  expectStationTicket(bill, 'BON BELUM BAYAR', bill.code);
  expect(bill.table).toBe('MEJA 15');
  expect(bill.items.map((item) => item.name)).toEqual(['Mie Goreng Jawa', 'Es Teh Manis']);
  const code = bill.code ?? '?';
  expect((await printers.onlyTicket('Bar')).items.map((item) => item.name)).toEqual(['Es Teh Manis']);
  expect((await printers.onlyTicket('Kitchen')).items.map((item) => item.name)).toEqual(['Mie Goreng Jawa']);
  await expect(back.notice(NOT_SET('Kasir', 'Bar', 'Kitchen'))).toBeVisible();

  // The other device adds a coffee and a snack to table 15; the till prints only those two.
  let sheet = await openOrder(back, code);
  await expect(sheet.getByText('Meja 15', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Tambah pesanan' }).click();
  await expect(
    back.page.getByText('Tambah ke bon Meja 15. Pembayaran tetap dari tab Riwayat.', { exact: true }),
  ).toBeVisible();
  await addItem(back.page, 'Americano', ['Dingin · Rp22.000']);
  await addItem(back.page, 'Pisang Goreng Keju');
  await back.page.getByTestId('send-extra').click();
  await expectNotice(back, 'Bon Meja 15 masuk dapur. Bayar dari tab Riwayat.', NOT_SET('Kasir', 'Bar', 'Kitchen'));
  await printers.expectCounts({ Kasir: 2, Bar: 2, Kitchen: 2, drawerKicks: 0 });
  await printers.expectNothingMore();
  const added = (await printers.tickets('Kasir'))[1]!;
  expectStationTicket(added, 'BON BELUM BAYAR', code);
  expect(added.items.map((item) => item.name)).toEqual(['Americano', 'Pisang Goreng Keju']);
  expect((await printers.tickets('Bar'))[1]?.items).toEqual([
    { qty: 1, name: 'Americano', amount: 'Rp22.000', options: 'Dingin' },
  ]);
  expect((await printers.tickets('Kitchen'))[1]?.items.map((item) => item.name)).toEqual(['Pisang Goreng Keju']);

  // At the till: the coffee goes to a bill of its own, and comes back.
  sheet = await openOrder(till, code);
  await expect(sheet.getByText('Americano (Dingin)')).toBeVisible();
  const coffeeBill = await splitOff(till, sheet, 'Americano', 'Rp22.000');
  await expect(orderTile(page, coffeeBill)).toContainText('Meja 15');

  sheet = await openOrder(till, code);
  await expect(sheet.getByText('Americano (Dingin)')).toBeHidden();
  await mergeIn(till, sheet, `${coffeeBill} · 1 item · Rp22.000`, '15', 'day-bill-merge');
  // The bar made that coffee for the split-off bill: it hears which bill the coffee belongs to now.
  await printers.expectCounts({ Kasir: 2, Bar: 3, Kitchen: 2, drawerKicks: 0 });
  const merged = (await printers.tickets('Bar'))[2]!;
  // A heading longer than a double-width line wraps onto the next.
  const heading = merged.lines.slice(0, 2).map((line) => line.text.trim());
  expect([heading.join(' '), merged.code]).toEqual(['GABUNG KE MEJA 15', coffeeBill]);
  expect(merged.items.map((item) => item.name)).toEqual(['Americano']);

  // Paid in cash: the full receipt with the drawer kick, and nothing new at the stations.
  sheet = await openOrder(till, code);
  for (const item of [
    'Mie Goreng Jawa (Pedas)',
    'Es Teh Manis (Sedikit es)',
    'Americano (Dingin)',
    'Pisang Goreng Keju',
  ]) {
    await expect(sheet.getByText(item, { exact: false })).toBeVisible();
  }
  await openBillPayment(page, sheet, '15');
  await takeExactCash(till, 'day-bill-pay');
  await expectNotice(till, 'Lunas.');

  await printers.expectCounts({ Kasir: 3, Bar: 3, Kitchen: 2, drawerKicks: 1 });
  await printers.expectDrawerKickedOnce();
  await printers.expectNothingMore();
  const receipt = (await printers.tickets('Kasir'))[2]!;
  expectReceipt(receipt);
  expect(receipt.code).toBe(code);
  expect(receipt.table).toBe('MEJA 15');
  expect(receipt.items.map((item) => item.name)).toEqual([
    'Mie Goreng Jawa',
    'Es Teh Manis',
    'Americano',
    'Pisang Goreng Keju',
  ]);
  expect(receipt.amount('Total')).toBe('Rp80.000');
  await expect(back.notice(NOT_SET('Kasir'))).toBeVisible();
});

test('an online order rings on both devices until each acknowledges it, and prints once when the customer pays', async ({
  till,
  back,
  outlet: { devConsole, printers },
}) => {
  const ringing = async (device: CounterDevice) => {
    const before = await device.alarm();
    await expect
      .poll(
        async () => {
          const now = await device.alarm();
          return Math.min(now.sounds - before.sounds, now.vibrations - before.vibrations);
        },
        { message: `${device.name} keeps ringing` },
      )
      .toBeGreaterThanOrEqual(3);
  };
  const silent = (device: CounterDevice) =>
    expectUnchangedFor(3_200, `${device.name} stays silent`, () => device.alarm());
  const banner = '1 pesanan baru dari mobile/web — belum diproses';

  const { orderId, code } = simulatedOrder(await devConsole.simulate('online-order'));
  await expect(till.page.getByText(banner, { exact: true })).toBeVisible();
  await expect(back.page.getByText(banner, { exact: true })).toBeVisible();
  await ringing(till);
  await ringing(back);
  await till.screenshot('day-online-order-banner');

  // "Lihat Pesanan" silences the till and shows the order; the other device rings on until closed.
  await till.page.getByRole('button', { name: 'Lihat Pesanan' }).click();
  await expect(till.page.getByText(banner, { exact: true })).toBeHidden();
  await expect(till.page.getByRole('tab', { name: 'Riwayat', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(orderTile(till.page, code)).toContainText('(online)');
  await expect(orderTile(till.page, code)).toContainText('Draft');
  await silent(till);
  await ringing(back);
  await back.page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(back.page.getByText(banner, { exact: true })).toBeHidden();
  await silent(back);

  // The customer pays in the app: the till prints it once, without opening the drawer.
  await devConsole.simulate('online-payment', { orderId });
  await expect(orderTile(till.page, code)).toContainText('Dibayar');
  // The simulator picks the customer's items, so which stations get a ticket is the order's affair.
  await expect.poll(async () => (await printers.tickets('Kasir')).length).toBe(1);
  const printed = await printers.settled();
  expect(printed.Kasir).toBe(1);
  expect(printed.drawerKicks).toBe(0);
  const receipt = await printers.onlyTicket('Kasir');
  expectReceipt(receipt);
  expect(receipt.code).toBe(code);
  expect(receipt.text).toMatch(/\n(QRIS|E-Wallet) - LUNAS\n/);
  const receiptItems = receipt.items.map((item) => item.name);
  for (const station of ['Bar', 'Kitchen'] as const) {
    const tickets = await printers.tickets(station);
    expect(tickets.length, `tickets at ${station}`).toBeLessThanOrEqual(1);
    for (const ticket of tickets) {
      expectStationTicket(ticket, station.toUpperCase(), code);
      expect(receiptItems).toEqual(expect.arrayContaining(ticket.items.map((item) => item.name)));
    }
  }
});

test('a printer switched off: the notice names the order, its ticket waits and comes out once when the printer is back; a reprint prints one station', async ({
  till,
  outlet: { printers },
}) => {
  const { page } = till;
  await printers.setPower('Bar', false);
  await addItem(page, 'Es Teh Manis', ['Sedikit es']);
  await addItem(page, 'Nasi Ayam Geprek', ['Pedas']);
  await payCash(page, 50_000);
  await expect(till.notice(/^Bayar berhasil\. Kembalian: Rp14\.000( |$)/)).toBeVisible();
  await expect(till.notice(/(^| )Tiket #[A-Z0-9]{6} gagal dicetak di Bar$/).first()).toBeVisible();
  await expect(page.getByText(/gagal dicetak di (Kasir|Kitchen)/)).toHaveCount(0);
  const banner = page.getByText('1 tiket belum tercetak di Bar', { exact: true });
  await expect(banner).toBeVisible();
  await till.screenshot('day-printer-off');
  await printers.expectCounts({ Kasir: 1, Bar: 0, Kitchen: 1, drawerKicks: 1 });
  await printers.expectDrawerKickedOnce();
  const receipt = await printers.onlyTicket('Kasir');
  expectReceipt(receipt);
  expect(receipt.items.map((item) => item.name)).toEqual(['Es Teh Manis', 'Nasi Ayam Geprek']);
  expect((await printers.onlyTicket('Kitchen')).items.map((item) => item.name)).toEqual(['Nasi Ayam Geprek']);

  // Still off: "Coba lagi" leaves it waiting. Back on: it comes out once, and the banner goes.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toBeEnabled();
  await expect(banner).toBeVisible();
  await printers.setPower('Bar', true);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(banner).toBeHidden();
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 1, drawerKicks: 1 });
  const bar = await printers.onlyTicket('Bar');
  expectStationTicket(bar, 'BAR', receipt.code);
  expect(bar.items.map((item) => item.name)).toEqual(['Es Teh Manis']);
  await printers.expectNothingMore();

  // A reprint of the bar's ticket only.
  const sheet = await openOrder(till, receipt.code ?? '?');
  await expect(sheet.getByText('Dibayar', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Cetak Ulang' }).click();
  await page.getByRole('button', { name: 'Tiket Bar saja' }).click();
  await printers.expectCounts({ Kasir: 1, Bar: 2, Kitchen: 1, drawerKicks: 1 });
  await closeSheet(page);
});

testWithOwnBackend(
  'the backend dies and comes back mid-shift: both devices show the banner, reconnect, and the till catches up on what it missed, once',
  async ({ till, back, ownBackend, outlet: { devConsole, printers } }) => {
    // Earlier in the day: a sale at the till, and a bill sent from the tablet that the till printed
    // from the news of it. Neither may come out again when the backend is back.
    await addItem(till.page, 'Pisang Goreng Keju');
    await addItem(till.page, 'Es Teh Manis', []);
    await payCash(till.page, 50_000);
    await addItem(back.page, 'Pisang Goreng Keju');
    await addItem(back.page, 'Americano', []);
    await sendBill(back.page, '3');
    await printers.expectCounts({ Kasir: 2, Bar: 2, Kitchen: 2, drawerKicks: 1 });
    await devConsole.reset();

    // The till's link is flaky just when the other device takes a payment: the news never arrives.
    till.loseEvents('order:paid', 'stock:updated');
    await addItem(back.page, 'Kopi Jahe');
    await payCash(back.page, 18_000);
    await expectNotice(back, 'Bayar berhasil.', NOT_SET('Kasir', 'Bar'));
    await printers.expectNothingMore();
    expect(await printers.counts(), 'the till has not heard of the sale').toEqual({
      Kasir: 0,
      Bar: 0,
      Kitchen: 0,
      drawerKicks: 0,
    });

    await ownBackend.stop('crash');
    await expect(till.realtimeDownBanner).toBeVisible();
    await expect(back.realtimeDownBanner).toBeVisible();
    await till.screenshot('day-backend-down');
    till.hearEverything();

    await ownBackend.restart();
    await expect(till.realtimeDownBanner).toBeHidden({ timeout: 20_000 });
    await expect(back.realtimeDownBanner).toBeHidden({ timeout: 20_000 });

    // The catch-up prints the missed sale; none of the earlier orders comes out again.
    await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 0 });
    await printers.expectNothingMore();
    const receipt = await printers.onlyTicket('Kasir');
    expectReceipt(receipt);
    expect(receipt.items).toEqual([{ qty: 1, name: 'Kopi Jahe', amount: 'Rp18.000', options: null }]);
    expectStationTicket(await printers.onlyTicket('Bar'), 'BAR', receipt.code);

    // The sessions outlived the backend: both devices go on working.
    await till.showTab('Riwayat');
    await expect(orderTile(till.page, receipt.code ?? '?')).toContainText('Dibayar');
    await till.screenshot('day-backend-back');
  },
);

testWithOwnBackend(
  'the backend is shut down cleanly and started again: both devices reconnect by themselves',
  async ({ till, back, ownBackend }) => {
    await ownBackend.stop('shutdown');
    await expect(till.realtimeDownBanner).toBeVisible();
    await expect(back.realtimeDownBanner).toBeVisible();
    await ownBackend.restart();
    await expect(till.realtimeDownBanner).toBeHidden({ timeout: 20_000 });
    await expect(back.realtimeDownBanner).toBeHidden({ timeout: 20_000 });
  },
);

test('logging out keeps the printers and the server: after signing in again the till prints as before', async ({
  till,
  outlet: { baseUrl, devConsole, printers },
}) => {
  const { page } = till;
  await till.logOut();
  await page.getByLabel('Toperi Kasir', { exact: true }).click({ delay: 900 });
  await expect(page.getByLabel('Host API', { exact: true })).toHaveValue(`${baseUrl}/`);
  await till.screenshot('day-logout-server');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await till.logIn(DEMO_LOGINS.kasir);
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  for (const [row, printer] of Object.entries(await standardPrinters(devConsole))) {
    await expect(page.getByText(row, { exact: true })).toBeVisible();
    await expect(page.getByText(new RegExp(`^${printer.address}`))).toBeVisible();
  }
  await expect(page.getByRole('switch', { name: 'Buka laci otomatis' })).toBeChecked();
  await till.screenshot('day-logout-printers');
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  await addItem(page, 'Es Teh Manis', []);
  await payCash(page, 8_000);
  await expectNotice(till, 'Bayar berhasil.');
  await printers.expectCounts({ Kasir: 1, Bar: 1, Kitchen: 0, drawerKicks: 1 });
  await printers.expectDrawerKickedOnce();
  await printers.expectNothingMore();
  expectReceipt(await printers.onlyTicket('Kasir'));
  expect((await printers.onlyTicket('Bar')).items.map((item) => item.name)).toEqual(['Es Teh Manis']);
});
