import { login } from './support/app';
import { installFakeBrowserPrinters, writtenTo } from './support/fakeBrowserPrinters';
import { expect, test } from './support/fixtures';
import { addWithOptions, tapMenuItem } from './support/selling';
import { decodeTicket } from './support/tickets';

test.beforeEach(async ({ devConsole }) => {
  await devConsole.reset();
});

const bytesOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

test('a sale prints at a USB Kasir, a Bluetooth LE Bar and a Serial Kitchen, byte for byte, and the devices are remembered after a reload', async ({
  page,
  devConsole,
}) => {
  const kasir = await devConsole.printer('Kasir');
  const bar = await devConsole.printer('Bar');
  const kitchen = await devConsole.printer('Kitchen');
  await installFakeBrowserPrinters(page, { usb: kasir.address, ble: bar.address, serial: kitchen.address });
  await login(page);

  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(page.getByText('Printer Struk', { exact: true })).toBeVisible();
  for (const [row, tab, shown] of [
    ['1. Kasir', 'USB', 'USB 0416:5011 · nota lengkap'],
    ['2. Bar', 'Bluetooth LE', 'Bluetooth LE'],
    ['3. Kitchen', 'Serial', 'Serial 1a86:7523'],
  ] as const) {
    await page.getByText(row, { exact: true }).click();
    const pairing = page.getByText(`Printer ${row.slice(3)}`, { exact: true });
    await expect(pairing).toBeVisible();
    // The console's virtual printers stay on offer beside the browser's own devices.
    await expect(page.getByText(kasir.name, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: tab, exact: true }).click();
    await page.getByRole('button', { name: `Pilih printer ${tab}`, exact: true }).click();
    await expect(pairing).toBeHidden();
    await expect(page.getByText(shown, { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
  // Choosing a device opened and closed it without a ticket.
  for (const printer of [kasir, bar, kitchen]) expect(await devConsole.jobs(printer.address)).toEqual([]);

  await addWithOptions(page, 'Nasi Goreng Kampung', ['Sedang', 'Telur ceplok +Rp5.000']);
  await addWithOptions(page, 'Es Kopi Susu Gula Aren', ['Large · Rp28.000', 'Kurang manis', 'Extra shot +Rp5.000']);
  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  const payment = page.getByTestId('payment-dialog');
  await payment.getByTestId('cash-input').fill('100000');
  await payment.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page.getByText(/^Bayar berhasil\. Kembalian: Rp/)).toBeVisible();

  for (const [printer, kind, item, other] of [
    [kasir, 'usb', 'Nasi Goreng', null],
    [bar, 'ble', 'Es Kopi Susu', 'Nasi Goreng'],
    [kitchen, 'serial', 'Nasi Goreng', 'Es Kopi Susu'],
  ] as const) {
    await expect.poll(async () => (await devConsole.jobs(printer.address)).length).toBe(1);
    const [job] = await devConsole.jobs(printer.address);
    // What the console's printer got is exactly what the app wrote to the device.
    expect(await writtenTo(page, kind)).toEqual([job?.bytes]);
    const ticket = decodeTicket(bytesOf(job?.bytes ?? ''));
    expect(ticket.text).toContain(item);
    if (other !== null) expect(ticket.text).not.toContain(other);
    expect(ticket.cuts).toBe(1);
  }
  expect(decodeTicket(bytesOf((await devConsole.jobs(kasir.address))[0]?.bytes ?? '')).text).toContain('Total');

  // After a reload the browser still allows the devices: they print without being chosen again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Printer', exact: true })).toBeVisible();
  await tapMenuItem(page, 'Air Mineral 600ml');
  await page
    .getByRole('button', { name: /Bayar$/ })
    .first()
    .click();
  await payment.getByTestId('cash-input').fill('100000');
  await payment.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect.poll(async () => (await devConsole.jobs(kasir.address)).length).toBe(2);
  const [, second] = await devConsole.jobs(kasir.address);
  expect(await writtenTo(page, 'usb')).toEqual([second?.bytes]);
  expect(decodeTicket(bytesOf(second?.bytes ?? '')).text).toContain('Air Mineral');
});
