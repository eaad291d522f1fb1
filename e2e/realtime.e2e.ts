import { setSwitch } from './support/app';
import { openCounter } from './support/counters';
import type { DevConsole } from './support/devConsole';
import type { CounterDevice } from './support/devices';
import { expect, test } from './support/outlet';
import { addItem, payCash } from './support/selling';

const NEW_ORDER = '1 pesanan baru dari mobile/web — belum diproses';

const newOrderBanner = (device: CounterDevice) => device.page.getByText(NEW_ORDER, { exact: true });
const sounds = async (device: CounterDevice) => (await device.alarm()).sounds;

/** How many tickets of one order each virtual printer received. */
async function ticketsOf(devConsole: DevConsole, code: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const printer of ['Kasir', 'Bar', 'Kitchen']) {
    counts[printer] = (await devConsole.tickets(printer)).filter((ticket) => ticket.text.includes(code)).length;
  }
  return counts;
}

/** Waits for `receipts` receipts of the order at Kasir, then long enough that a late extra print would show. */
async function printedTickets(devConsole: DevConsole, code: string, receipts: number): Promise<Record<string, number>> {
  await expect.poll(async () => (await ticketsOf(devConsole, code)).Kasir, { timeout: 45_000 }).toBe(receipts);
  await new Promise((resolve) => setTimeout(resolve, 4000));
  return ticketsOf(devConsole, code);
}

// Access tokens of 20 s, so the realtime channel's reconnections go through the session's renewal.
test.use({ accessTokenTtlSeconds: 20 });

test('an online order rings on both devices, its payment prints once for the outlet, and a lost channel catches up', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(180_000);
  const { devConsole } = outlet;
  const front = await openCounter(openDevice, outlet, 'depan');
  const back = await openCounter(openDevice, outlet, 'belakang');
  // The shell keeps the screen on.
  for (const device of [front, back]) expect(await device.wakeLocks()).toBeGreaterThan(0);

  // The customer orders from the app: both counters show the red banner and ring.
  const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  for (const device of [front, back]) {
    await expect(newOrderBanner(device)).toBeVisible();
    await expect.poll(() => sounds(device)).toBeGreaterThan(1);
  }
  await front.screenshot('realtime-new-order');

  // The customer pays online: both devices try, and the backend's print claims let one print each
  // ticket, without a drawer kick.
  await devConsole.simulate('online-payment', { orderId: order.orderId });
  const printed = await printedTickets(devConsole, order.code, 1);
  expect(printed.Kasir).toBe(1);
  for (const station of ['Bar', 'Kitchen']) expect(printed[station]).toBeLessThanOrEqual(1);
  const kicks = (await devConsole.tickets('Kasir')).flatMap((ticket) => ticket.drawerKicks);
  expect(kicks).toHaveLength(0);

  // "Lihat Pesanan" silences the ring and opens the history; "Tutup" only silences.
  await front.page.getByRole('button', { name: 'Lihat Pesanan' }).click();
  await expect(newOrderBanner(front)).toBeHidden();
  await expect(front.page.getByRole('tab', { name: 'Riwayat', exact: true })).toHaveAttribute('aria-selected', 'true');
  await back.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
  await expect(newOrderBanner(back)).toBeHidden();
  const quiet = await sounds(front);
  await front.page.waitForTimeout(3200);
  expect(await sounds(front)).toBe(quiet);

  // The front counter loses its realtime channel: the orange banner shows while an order is paid.
  await front.takeRealtimeAway();
  await expect(front.realtimeDownBanner).toBeVisible();
  await front.screenshot('realtime-down');
  const missed = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  await expect(newOrderBanner(back)).toBeVisible();
  await devConsole.simulate('online-payment', { orderId: missed.orderId });
  await expect.poll(async () => (await ticketsOf(devConsole, missed.code)).Kasir, { timeout: 30_000 }).toBe(1);
  await expect(front.realtimeDownBanner).toBeVisible();
  await expect(newOrderBanner(front)).toBeHidden();

  // Back online: the banner goes, the front counter rings for the online order it did not hear
  // of, and catches up what it missed, which the back counter printed already: nothing prints again.
  // A refused attempt is given up by the client's 20-second connection time-out, so this may take a while.
  front.giveRealtimeBack();
  await expect(front.realtimeDownBanner).toBeHidden({ timeout: 45_000 });
  await expect(newOrderBanner(front)).toBeVisible();
  const heard = await sounds(front);
  await expect.poll(() => sounds(front)).toBeGreaterThan(heard + 1);
  const caughtUp = await printedTickets(devConsole, missed.code, 1);
  expect(caughtUp.Kasir).toBe(1);
  await front.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
  await expect(newOrderBanner(front)).toBeHidden();
  await back.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();

  // The printer settings dialog shows the channel up; a manual reconnect brings it back up and
  // reprints nothing.
  await front.page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await front.page.getByRole('button', { name: 'Printer', exact: true }).click();
  await expect(front.page.getByText('Realtime: Terhubung', { exact: true })).toBeVisible();
  await front.page.getByRole('button', { name: 'Sambung ulang' }).click();
  await expect(front.page.getByText('Realtime: Terhubung', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(front.realtimeDownBanner).toBeHidden({ timeout: 20_000 });
  await front.page.getByRole('button', { name: 'Tutup', exact: true }).last().click();
  await front.page.waitForTimeout(3000);
  expect(await ticketsOf(devConsole, order.code)).toEqual(printed);
  expect(await ticketsOf(devConsole, missed.code)).toEqual(caughtUp);

  // A narrow screen puts the destinations in a bottom bar under the screen instead of the rail.
  await front.page.setViewportSize({ width: 600, height: 900 });
  const menuTab = front.page.getByRole('tab', { name: 'Menu', exact: true });
  await expect.poll(async () => (await menuTab.boundingBox())?.y ?? 0).toBeGreaterThan(800);
  await front.screenshot('realtime-narrow');
});

test('one device prints for the outlet: with "Cetak otomatis …" off on the other, an order paid online or at the front prints once', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(120_000);
  const { devConsole } = outlet;
  const front = await openCounter(openDevice, outlet, 'depan');
  const back = await openCounter(openDevice, outlet, 'belakang');
  // The back counter keeps its printers for what it settles itself, and leaves the rest to the front.
  const { page } = back;
  await page.getByRole('button', { name: 'Printer', exact: true }).click();
  const autoPrint = 'Cetak otomatis pesanan dari perangkat lain dan online';
  await expect(page.getByRole('switch', { name: autoPrint })).toBeChecked();
  await setSwitch(page, autoPrint, false);
  await page.getByRole('button', { name: 'Tutup', exact: true }).last().click();

  // An order paid online prints at the front only.
  const online = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  await devConsole.simulate('online-payment', { orderId: online.orderId });
  const printed = await printedTickets(devConsole, online.code, 1);
  expect(printed.Kasir).toBe(1);
  for (const station of ['Bar', 'Kitchen']) expect(printed[station]).toBeLessThanOrEqual(1);

  // A sale at the front counter prints once: the back counter leaves it alone.
  const receiptsBefore = (await devConsole.tickets('Kasir')).length;
  await addItem(front.page, 'Kopi Jahe');
  await payCash(front.page, 18_000);
  await expect
    .poll(async () => (await devConsole.tickets('Kasir')).length, { timeout: 20_000 })
    .toBe(receiptsBefore + 1);
  await new Promise((resolve) => setTimeout(resolve, 4000));
  expect(await devConsole.tickets('Kasir')).toHaveLength(receiptsBefore + 1);
});

test('a device reloaded while an online order is paid prints it once, and the reload keeps its unacknowledged alarm', async ({
  outlet,
  openDevice,
}) => {
  test.setTimeout(120_000);
  const { devConsole } = outlet;
  const device = await openCounter(openDevice, outlet, 'depan');
  const order = (await devConsole.simulate('online-order')) as { orderId: string; code: string };
  await expect(newOrderBanner(device)).toBeVisible();

  // The app is gone while the customer pays, then opened again on its stored session.
  await device.page.goto('about:blank');
  await devConsole.simulate('online-payment', { orderId: order.orderId });
  await device.page.goto('/');
  await expect(device.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();

  // Nobody acknowledged the order here: it rings again. Its payment prints once.
  await expect(newOrderBanner(device)).toBeVisible();
  await expect.poll(() => sounds(device)).toBeGreaterThan(2);
  const printed = await printedTickets(devConsole, order.code, 1);
  expect(printed.Kasir).toBe(1);

  // Acknowledged, then reloaded: silent, and nothing prints again.
  await device.page.getByRole('button', { name: 'Tutup', exact: true }).first().click();
  await expect(newOrderBanner(device)).toBeHidden();
  await device.page.reload();
  await expect(device.page.getByRole('tab', { name: 'Menu', exact: true })).toBeVisible();
  await device.page.waitForTimeout(4000);
  await expect(newOrderBanner(device)).toBeHidden();
  expect(await sounds(device)).toBe(0);
  expect(await ticketsOf(devConsole, order.code)).toEqual(printed);
});
