/*
 * Drives the Riwayat tab through a real browser and checks both what the screen shows and what
 * arrives in the dev console as decoded tickets and outgoing mail. The first test follows one bill
 * from opening to e-mailed receipt, so its steps depend on each other: the code read from the
 * first detail sheet finds the same bill again later, and each expected ticket count builds on the
 * prints before it. The second test covers the phone layout, where search, filter and sheet are
 * checked without paying or voiding anything. UI notices are awaited first, then the console is
 * polled, because tickets can arrive after the notice.
 */
import type { Locator, Page } from '@playwright/test';

import { assignPrinters, login } from './support/app';
import type { DecodedTicket } from './support/devConsole';
import { expect, test } from './support/fixtures';
import { addWithOptions, standardPrinters } from './support/selling';

// The first test expects absolute ticket counts, such as exactly one at Bar after the first send,
// so prints left over from another test would break it.
test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

const texts = (tickets: DecodedTicket[]) => tickets.map((ticket) => ticket.text);

/**
 * The tab may be exposed with either the tab or the button role, so both are accepted. `first()`
 * is needed because a click on a locator matching two elements is an error in Playwright.
 */
async function showTab(page: Page, name: 'Menu' | 'Riwayat'): Promise<void> {
  await page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .first()
    .click();
}

/** Opens the detail sheet of the history tile that shows `code`, or of the newest order. */
async function openOrder(page: Page, code?: string) {
  // by the tile's own code: a bill merged into this one names it too ("Digabung ke #…")
  const tile =
    code === undefined
      ? page.getByTestId(/^order-/).first()
      : page.getByTestId(/^order-/).filter({ has: page.getByText(code, { exact: true }) });
  // With a code there is no `first()`, so two tiles showing the same code make this click fail
  // instead of opening an arbitrary one.
  await tile.click();
  const sheet = page.getByTestId('order-detail');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Returns the code with its leading `#`, seven characters such as `#A1B2C3`. The anchored pattern
 * skips longer texts that merely mention a code.
 */
async function shownCode(sheet: Locator): Promise<string> {
  return (await sheet.getByText(/^#[A-Z0-9]{6}$/).textContent()) ?? '';
}

test('an open bill is extended, moved, split, merged back, paid in cash, reprinted and its receipt e-mailed', async ({
  page,
  baseURL,
  devConsole,
}) => {
  await login(page);
  await assignPrinters(page, await standardPrinters(devConsole), { drawer: true });

  // A bill for table 5 from the selling screen.
  await addWithOptions(page, 'Es Teh Manis', ['Sedikit es']);
  await page.getByRole('button', { name: /Bayar nanti$/ }).click();
  await page.getByTestId('bill-table').fill('5');
  await page.getByRole('button', { name: /Kirim ke dapur$/ }).click();
  await expect(page.getByText('Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect.poll(async () => (await devConsole.tickets('Bar')).length).toBe(1);

  // Two more items through "Tambah pesanan": only they go to the stations.
  await showTab(page, 'Riwayat');
  await expect(page.getByText('Riwayat Transaksi')).toBeVisible();
  let sheet = await openOrder(page);
  await expect(sheet.getByText('Bon', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Meja 5', { exact: true })).toBeVisible();
  // Kept for the rest of the test: the split creates another bill, after which the newest tile
  // need not be this one.
  const code = await shownCode(sheet);
  await page.screenshot({ path: 'artifacts/history-open-bill.png' });
  await sheet.getByRole('button', { name: 'Tambah pesanan' }).click();
  await expect(page.getByText('Tambah ke bon Meja 5. Pembayaran tetap dari tab Riwayat.')).toBeVisible();
  await addWithOptions(page, 'Americano', []);
  await addWithOptions(page, 'Mie Goreng Jawa', ['Pedas']);
  await page.getByRole('button', { name: /Kirim tambahan ke dapur$/ }).click();
  await expect(page.getByText('Bon Meja 5 masuk dapur. Bayar dari tab Riwayat.')).toBeVisible();
  await expect.poll(async () => (await devConsole.tickets('Kitchen')).length).toBe(1);
  await expect.poll(async () => (await devConsole.tickets('Bar')).length).toBe(2);
  // Index 0 is the first send and index 1 the addition, so the absence of Es Teh Manis at index 1
  // shows that the earlier item was not sent again.
  const bar = texts(await devConsole.tickets('Bar'));
  expect(bar[1]).toContain('Americano');
  expect(bar[1]).not.toContain('Es Teh Manis');
  expect(texts(await devConsole.tickets('Kitchen'))[0]).toContain('Mie Goreng Jawa');

  // Move it to table 12.
  await showTab(page, 'Riwayat');
  sheet = await openOrder(page, code);
  await expect(sheet.getByText('Mie Goreng Jawa (Pedas)')).toBeVisible();
  await sheet.getByRole('button', { name: 'Pindah meja' }).click();
  // The padding is deliberate: an entry with spaces around it must still be accepted as table 12.
  await page.getByLabel('Nomor meja baru').fill(' 12 ');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Pindah ke meja 12', { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-detail')).toBeHidden();
  await expect(page.getByTestId(/^order-/).filter({ has: page.getByText(code, { exact: true }) })).toContainText(
    'Meja 12',
  );

  // Split the Americano off into a new bill.
  sheet = await openOrder(page, code);
  await sheet.getByRole('button', { name: 'Pisah' }).click();
  await page.getByRole('button', { name: 'Tambah Americano' }).click();
  await page.screenshot({ path: 'artifacts/history-split.png' });
  await page.getByRole('button', { name: /^Pisahkan · Rp/ }).click();
  const splitNotice = page.getByText(/^Bon dipisah → bon baru #[A-Z0-9]{6}$/);
  await expect(splitNotice).toBeVisible();
  // The notice ends with the code, so the last seven characters are the `#` plus six: "… bon baru
  // #A1B2C3" gives `#A1B2C3`.
  const newCode = ((await splitNotice.textContent()) ?? '').slice(-7);

  // Merge it back.
  sheet = await openOrder(page, code);
  await expect(sheet.getByText('Americano')).toBeHidden();
  await sheet.getByRole('button', { name: 'Gabung' }).click();
  // The code can go into the pattern unescaped because it holds only `#`, capitals and digits. "1
  // item" confirms that just the Americano was split off.
  await page.getByText(new RegExp(`^${newCode} · 1 item · Rp`)).click();
  await page.screenshot({ path: 'artifacts/history-merge.png' });
  await page.getByRole('button', { name: 'Gabungkan' }).click();
  await expect(page.getByText('Bon digabung ke Meja 12', { exact: true })).toBeVisible();

  // Pay it in cash with "Uang pas": the receipt prints in full at Kasir, nothing new at the stations.
  const kasirBefore = (await devConsole.tickets('Kasir')).length;
  sheet = await openOrder(page, code);
  await expect(sheet.getByText('Americano (Panas)')).toBeVisible();
  await sheet.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(page.getByText('Bayar bon Meja 12')).toBeVisible();
  await page.getByText('Uang pas', { exact: true }).click();
  await expect(page.getByText('Kembalian: Rp0')).toBeVisible();
  await page.screenshot({ path: 'artifacts/history-pay.png' });
  await page.getByRole('button', { name: 'Terima Tunai' }).click();
  await expect(page.getByText(/^Lunas\./)).toBeVisible();
  // The receipt may come from this dialog or from the realtime echo of the payment, whichever claims
  // the order first; either way it prints once, and the drawer opens once for the cash.
  const sincePaid = async () => (await devConsole.tickets('Kasir')).slice(kasirBefore);
  await expect.poll(async () => (await sincePaid()).filter((t) => t.text.includes('Americano')).length).toBe(1);
  // Kicks are gathered from all new Kasir tickets, so it doesn't matter whether the receipt or a
  // separate job opens the drawer.
  await expect.poll(async () => (await sincePaid()).flatMap((t) => t.drawerKicks).length).toBe(1);
  const receipt = (await sincePaid()).find((t) => t.text.includes('Americano'));
  for (const item of ['Es Teh Manis', 'Americano', 'Mie Goreng Jawa']) expect(receipt?.text).toContain(item);
  expect(receipt?.text).not.toContain('BON BELUM BAYAR');
  // The poll above stops as soon as it sees one receipt. The pause gives a duplicate from the
  // second path time to show up before the count is repeated.
  await page.waitForTimeout(2_000);
  expect((await sincePaid()).filter((t) => t.text.includes('Americano'))).toHaveLength(1);
  // Besides the two sends: the move told both stations, the merge back the bar, which made the coffee.
  const stationTexts = async (station: 'Bar' | 'Kitchen') =>
    texts(await devConsole.tickets(station)).map((text) => text.replace(/\s+/g, ' ').trim());
  const barAfter = await stationTexts('Bar');
  // In order: first send, addition, move, merge. Payment must add none.
  expect(barAfter).toHaveLength(4);
  expect(barAfter[2]).toMatch(new RegExp(`^PINDAH MEJA 5 -> 12 ${code} MEJA 5 `));
  // The merge ticket carries the code of the bill that was absorbed, not of the one that remains.
  expect(barAfter[3]).toMatch(new RegExp(`^GABUNG KE MEJA 12 ${newCode} MEJA 12 .*Americano`));
  const kitchenAfter = await stationTexts('Kitchen');
  expect(kitchenAfter).toHaveLength(2);
  expect(kitchenAfter[1]).toMatch(/^PINDAH MEJA 5 -> 12 .*Mie Goreng Jawa/);

  // Reprint of every ticket: every station again, with every item, and no drawer.
  sheet = await openOrder(page, code);
  await expect(sheet.getByText('Dibayar', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Metode: Tunai')).toBeVisible();
  await page.screenshot({ path: 'artifacts/history-paid.png' });
  const kasirBeforeReprint = (await devConsole.tickets('Kasir')).length;
  await sheet.getByRole('button', { name: 'Cetak Ulang' }).click();
  await page.getByRole('button', { name: 'Semua tiket' }).click();
  await expect.poll(async () => (await devConsole.tickets('Kasir')).length).toBe(kasirBeforeReprint + 1);
  // One more than the four at Bar and the two at Kitchen counted after payment.
  await expect.poll(async () => (await devConsole.tickets('Bar')).length).toBe(5);
  await expect.poll(async () => (await devConsole.tickets('Kitchen')).length).toBe(3);
  const reprint = (await devConsole.tickets('Kasir')).at(-1);
  for (const item of ['Es Teh Manis', 'Americano', 'Mie Goreng Jawa']) expect(reprint?.text).toContain(item);
  expect(reprint?.drawerKicks).toHaveLength(0);
  // The drinks were first sent in two separate tickets; the reprint must hold both in one.
  const barReprint = texts(await devConsole.tickets('Bar')).at(-1);
  expect(barReprint).toContain('Es Teh Manis');
  expect(barReprint).toContain('Americano');

  // The receipt by e-mail lands in the console's outbox.
  await sheet.getByRole('button', { name: 'Kirim struk (WA / email)' }).click();
  await page.getByRole('button', { name: 'Email', exact: true }).click();
  await page.getByLabel('Email pelanggan').fill('budi@contoh.co.id');
  await page.waitForTimeout(600); // the field's label settles before the picture
  await page.screenshot({ path: 'artifacts/history-share.png' });
  await page.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(page.getByText('Struk terkirim ke email.')).toBeVisible();
  const outbox = (await (await fetch(`${baseURL}/__dev/api/outbox`)).json()) as { to: string; orderId: string }[];
  // The displayed code derives from the order id: an id ending in `a1b2c3` becomes `#A1B2C3`. This
  // ties the mail to this bill and not just to the address.
  expect(
    outbox.some((mail) => mail.to === 'budi@contoh.co.id' && `#${mail.orderId.slice(-6).toUpperCase()}` === code),
  ).toBe(true);
});

test('on a phone the list searches the backend, filters open bills and opens the detail as a bottom sheet', async ({
  page,
}) => {
  // Set before login so that the app is already narrow when it first renders.
  await page.setViewportSize({ width: 412, height: 915 });
  await login(page);
  await showTab(page, 'Riwayat');
  const tiles = page.getByTestId(/^order-/);
  await expect(tiles.first()).toBeVisible();

  await page.getByRole('button', { name: 'Bon belum bayar' }).click();
  // `tiles.all()` below does not wait, so the filtered list has to be given time to appear first.
  await expect(tiles.first()).toContainText('Bon');
  for (const tile of await tiles.all())
    await expect(tile.getByText(/^(Bon|Dibayar|Selesai|Batal|Draft)$/)).toHaveText('Bon');

  await page.getByPlaceholder('Cari kode struk, pelanggan, meja, menu…').fill('Andi');
  // The open-bill filter is still on, so this counts the open bills that match the search.
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('a.n. Andi');
  await page.screenshot({ path: 'artifacts/history-narrow.png' });

  const sheet = await openOrder(page);
  const box = await sheet.boundingBox();
  // The sheet's bottom edge must meet the 915 px viewport: a top of 215 and a height of 700 would
  // pass. Precision 0 tolerates less than half a pixel, and a missing box counts as 0 and fails.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(915, 0);
  await expect(sheet.getByText('a.n. Andi')).toBeVisible();
  await page.screenshot({ path: 'artifacts/history-narrow-detail.png' });

  // A two-letter reason is not enough to void; the dialog stays until it is cancelled.
  await sheet.getByRole('button', { name: 'Batalkan Order' }).click();
  await page.getByLabel('Alasan').fill('ab');
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Batalkan Order?')).toBeVisible();
  // `exact` matters here, because "Batal" is also part of "Ya, Batalkan" and "Batalkan Order".
  await page.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(page.getByText('Batalkan Order?')).toBeHidden();
  await expect(sheet).toBeVisible();

  // A tap on the dimmed list above the sheet closes it.
  await page.getByLabel('Tutup').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toBeHidden();
  await page.getByLabel('Hapus').click();
  await expect(page.getByPlaceholder('Cari kode struk, pelanggan, meja, menu…')).toHaveValue('');
});
