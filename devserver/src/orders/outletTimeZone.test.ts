import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readSettings } from '../settings.js';
import { call, menuItem, type OrderJson, plainLine, useServer } from '../testing/harness.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "4 Jan 2027 02.10" (a comma after the year in some ICU versions): the instant on a clock `hours` ahead of UTC, worked out by hand. */
function wallText(instant: string, hours: number): RegExp {
  const at = new Date(Date.parse(instant) + hours * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return new RegExp(
    `\\b${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()},? ${two(at.getUTCHours())}\\.${two(at.getUTCMinutes())}\\b`,
  );
}

describe("the outlet's time zone", () => {
  it("is OUTLET_TIME_ZONE in the runtime's spelling, Jakarta when unset, and no zone the runtime does not know", () => {
    assert.deepEqual(
      [
        readSettings({}),
        readSettings({ OUTLET_TIME_ZONE: ' ' }),
        readSettings({ OUTLET_TIME_ZONE: ' asia/makassar ' }),
        readSettings({ OUTLET_TIME_ZONE: 'Asia/Jayapura' }),
      ].map((s) => s.outletTimeZone),
      ['Asia/Jakarta', 'Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura'],
    );
    for (const bad of ['Asia/Nusantara', 'WIB', 'Jakarta'])
      assert.throws(() => readSettings({ OUTLET_TIME_ZONE: bad }), /OUTLET_TIME_ZONE/, bad);
  });

  describe('set to Asia/Jayapura (WIT, UTC+9)', () => {
    const suite = useServer({ settings: { outletTimeZone: 'Asia/Jayapura' } });

    it('is named in the settings and the receipt document, and the receipt page and e-mail read its clock', async () => {
      const settings = await suite.device.ok<{ timeZone: string }>('GET', '/settings');
      assert.equal(settings.timeZone, 'Asia/Jayapura');

      const { id } = await suite.device.ok<OrderJson>('POST', '/orders', {});
      await suite.device.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(suite.device, 'Cafe Latte'), 1));
      const { total } = await suite.device.ok<OrderJson>('GET', `/orders/${id}`);
      await suite.device.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
      const receipt = await suite.device.ok<{ timeZone: string; paidAt: string }>('GET', `/orders/${id}/receipt`);
      assert.equal(receipt.timeZone, 'Asia/Jayapura');

      const when = wallText(receipt.paidAt, 9);
      const { url } = await suite.device.ok<{ url: string }>('POST', `/orders/${id}/receipt/link`);
      const page = await (await fetch(url)).text();
      assert.match(page, when);
      await suite.device.ok('POST', `/orders/${id}/receipt/email`, { email: 'budi@contoh.co.id' });
      const outbox = await call<{ orderId: string; text: string }[]>(`${suite.server.base}/__dev/api/outbox`, 'GET');
      const mail = outbox.body.find((m) => m.orderId === id);
      assert.match(mail?.text ?? '', when);
    });
  });
});
