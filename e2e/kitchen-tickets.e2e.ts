import { openOrder, sendBill } from './support/openBill';
import { expect, test } from './support/outlet';
import { addItem } from './support/selling';
import type { OutletPrinters, Station, Ticket } from './support/tickets';

/** The lines of a ticket as printed, without the blanks around them. */
const lines = (ticket: Ticket | undefined) => ticket?.lines.map((line) => line.text.trim()) ?? [];

/**
 * What a ticket says above its order number, and what follows: a heading longer than a
 * double-width line (16 characters) wraps, and reads as one here.
 */
function headed(ticket: Ticket): string[] {
  const all = lines(ticket);
  const codeAt = all.findIndex((line) => /^#[A-Z0-9]+$/.test(line));
  return [all.slice(0, codeAt).join(' '), ...all.slice(codeAt, codeAt + 2)];
}

/** Waits for the station's next ticket after `seen` of them, and gives it. */
async function nextTicket(printers: OutletPrinters, station: Station, seen: number): Promise<Ticket> {
  await expect.poll(async () => (await printers.tickets(station)).length, { timeout: 15_000 }).toBe(seen + 1);
  return (await printers.tickets(station))[seen]!;
}

test('the stations hear the truth about a bill: when and from where it was sent, a package part by part, and every move, merge and void', async ({
  till,
  outlet,
}) => {
  test.setTimeout(180_000);
  const { printers } = outlet;
  const page = till.page;

  // A package whose coffee needs its sweetness chosen, with a snack for the kitchen beside it.
  await addItem(page, 'Paket Ngopi Sore', ['Kurang manis']);
  await addItem(page, 'Tahu Crispy');
  await sendBill(page, '17');
  await expect(till.notice(/^Bon Meja 17 masuk dapur\./)).toBeVisible();

  const bar = await nextTicket(printers, 'Bar', 0);
  const kitchen = await nextTicket(printers, 'Kitchen', 0);
  const code = bar.code ?? '';
  expect(bar.heading).toBe('BAR');
  // Under the order number: the send's time on the outlet's clock, and the device that sent it.
  const barLines = lines(bar);
  const origin = barLines.slice(barLines.indexOf(code) + 1, barLines.indexOf('MEJA 17'));
  expect(origin).toHaveLength(2);
  expect(origin[0]).toMatch(/^\d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/);
  expect(origin[1]).toMatch(/^Dari: .+/);
  expect(barLines).toEqual(expect.arrayContaining(['Paket Ngopi Sore', '1x Es Kopi Susu Gula Aren', 'Kurang manis']));
  expect(barLines.join('\n')).not.toMatch(/Pisang|Tahu/);
  const kitchenLines = lines(kitchen);
  expect(kitchenLines).toEqual(expect.arrayContaining(['Paket Ngopi Sore', '1x Pisang Goreng Keju']));
  expect(kitchen.items.map((item) => item.name)).toEqual(['Tahu Crispy']);
  expect(kitchenLines.join('\n')).not.toMatch(/Kopi Susu|Kurang manis/);
  // The cashier's unpaid-bill ticket keeps the package as one line.
  const unpaid = await nextTicket(printers, 'Kasir', 0);
  expect(unpaid.items.map((item) => item.name)).toEqual(['Paket Ngopi Sore', 'Tahu Crispy']);

  // A move: both stations that cook the bill hear of it.
  let sheet = await openOrder(till, code);
  await sheet.getByRole('button', { name: 'Pindah meja' }).click();
  await page.getByLabel('Nomor meja baru').fill('19');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(till.notice('Pindah ke meja 19')).toBeVisible();
  for (const station of ['Bar', 'Kitchen'] as const) {
    const moved = await nextTicket(printers, station, 1);
    expect(headed(moved)).toEqual(['PINDAH MEJA 17 -> 19', code, 'MEJA 17']);
  }

  // Another bill at table 21; moving the first there asks, and "Gabungkan" merges it in.
  await till.showTab('Menu');
  await addItem(page, 'Kopi Jahe');
  await sendBill(page, '21');
  await expect(till.notice(/^Bon Meja 21 masuk dapur\./)).toBeVisible();
  await nextTicket(printers, 'Bar', 2);
  const other = (await nextTicket(printers, 'Kasir', 1)).code ?? '';
  sheet = await openOrder(till, code);
  await sheet.getByRole('button', { name: 'Pindah meja' }).click();
  await page.getByLabel('Nomor meja baru').fill('21');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText(`Meja 21 sudah ada bon terbuka (${other}). Pindah tetap, atau gabungkan?`)).toBeVisible();
  for (const label of ['Gabungkan', 'Pindah Tetap', 'Batal'])
    await expect(page.getByTestId('modal-surface').getByRole('button', { name: label, exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Gabungkan' }).click();
  await expect(till.notice('Bon digabung ke Meja 21')).toBeVisible();
  expect(headed(await nextTicket(printers, 'Bar', 3))).toEqual(['GABUNG KE MEJA 21', code, 'MEJA 19']);
  expect(headed(await nextTicket(printers, 'Kitchen', 2))).toEqual(['GABUNG KE MEJA 21', code, 'MEJA 19']);

  // The merged bill is voided: every station that has its items gets "BATAL" with the reason.
  sheet = await openOrder(till, other);
  await sheet.getByRole('button', { name: 'Batalkan Order' }).click();
  await page.getByLabel('Alasan').fill('tamu pulang');
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(till.notice('Order dibatalkan.')).toBeVisible();
  const voidedBar = await nextTicket(printers, 'Bar', 4);
  expect(headed(voidedBar)).toEqual(['BATAL', other, 'MEJA 21']);
  expect(lines(voidedBar)).toEqual(expect.arrayContaining(['1x Es Kopi Susu Gula Aren', 'Alasan: tamu pulang']));
  expect(headed(await nextTicket(printers, 'Kitchen', 3))).toEqual(['BATAL', other, 'MEJA 21']);
  await printers.expectNothingMore();
});
