/*
 * Checks how `loadOutletSettings` turns the reply to GET /settings into the online payment flag,
 * the charges on top, the time zone and the outlet details for a receipt. Each test gets its own
 * local server and sets `server.handler` before loading, so the reply is fixed per case. The
 * tables pair a reply with the expected result, and the last one lists replies that must make the
 * load fail.
 */
import { ApiClient } from '@/core/api/apiClient';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, TestServer } from '@/testing/testServer';

import { loadOutletSettings } from './outletSettings';

describe('outlet payment settings', () => {
  let server: TestServer;
  let http: ApiClient['http'];
  // The client is made after the start because it needs the server's address. A new server each
  // time keeps one case's handler from answering another.
  beforeEach(async () => {
    server = await new TestServer().start();
    http = testApiClient(server.baseUrl).http;
  });
  afterEach(() => server.stop());

  // Only an explicit true switches online payment on; null and a missing flag count as off. The
  // dialog's own default of "allowed" therefore applies only while it has no settings at all.
  it.each([
    [{ onlinePaymentEnabled: true }, true],
    [{ onlinePaymentEnabled: false }, false],
    [{ onlinePaymentEnabled: null }, false],
    [{ taxPercent: 10 }, false],
  ])('GET /settings %j allows online payment: %s', async (data, enabled) => {
    // Other paths get a 404, so these cases also pin down the path that is asked for.
    server.handler = (req) => (req.path === '/settings' ? ok(data) : fail(404, 'NOT_FOUND', 'x'));
    await expect(loadOutletSettings(http)).resolves.toEqual({
      onlinePaymentEnabled: enabled,
      charges: null,
      timeZone: null,
    });
  });

  // Serves the cases with and without labels alike, which makes "Service" and "PB1" the fallback
  // labels. A missing service rate becomes 0, while two zero rates give null, the same as charges
  // already included in the prices.
  const onTop = { servicePercent: 5, taxPercent: 10, serviceLabel: 'Service', taxLabel: 'PB1' };
  it.each([
    ['charges included', { chargesIncluded: true, serviceChargePercent: 5, taxPercent: 10 }, null],
    ['no word on inclusion', { serviceChargePercent: 5, taxPercent: 10 }, null],
    [
      'on top, with labels',
      {
        chargesIncluded: false,
        serviceChargePercent: 5,
        taxPercent: 10,
        serviceChargeLabel: 'Service',
        taxLabel: 'PB1',
      },
      onTop,
    ],
    ['on top, without labels', { chargesIncluded: false, serviceChargePercent: 5, taxPercent: 10 }, onTop],
    ['on top, tax only', { chargesIncluded: false, taxPercent: 11 }, { ...onTop, servicePercent: 0, taxPercent: 11 }],
    ['on top, both at zero', { chargesIncluded: false, serviceChargePercent: 0, taxPercent: 0 }, null],
  ])('reads the charges: %s', async (_name, data, charges) => {
    server.handler = () => ok(data);
    await expect(loadOutletSettings(http)).resolves.toEqual({ onlinePaymentEnabled: false, charges, timeZone: null });
  });

  // An unknown or empty zone gives null and does not fail the load, unlike the number 7 in the
  // last table.
  it.each([
    ['Asia/Jayapura', 'Asia/Jayapura'],
    // the engine's own spelling
    ['asia/makassar', 'Asia/Makassar'],
    // not sent, or a zone this device has no rules for: none, so the device's own stands
    [undefined, null],
    [null, null],
    ['', null],
    ['Asia/Nusantara', null],
  ])("reads the outlet's time zone %j as %j", async (timeZone, zone) => {
    server.handler = () => ok({ onlinePaymentEnabled: true, timeZone });
    await expect(loadOutletSettings(http)).resolves.toEqual({
      onlinePaymentEnabled: true,
      charges: null,
      timeZone: zone,
    });
  });

  // No case above sends `outletName`, and their `toEqual` would fail on a defined `receiptOutlet`.
  // Silence on inclusion is read as included here too, in line with the null charges above.
  it('reads what a receipt made on the device says of the outlet, with blanks where the settings are silent', async () => {
    server.handler = () =>
      ok({ outletName: 'Toperi Kemang', serviceChargePercent: 5, taxPercent: 10, taxLabel: 'Termasuk PB1' });
    await expect(loadOutletSettings(http)).resolves.toMatchObject({
      receiptOutlet: {
        outletName: 'Toperi Kemang',
        address: '',
        serviceChargeLabel: '',
        serviceChargePercent: 5,
        taxLabel: 'Termasuk PB1',
        taxPercent: 10,
        chargesIncluded: true,
      },
    });
  });

  // `toThrow` with a text looks for it inside the message, so a malformed field must be named
  // there and a refusal must carry the server's own words. The rate '10' shows that numeric text
  // is not converted.
  it.each([
    ['a zone that is not a text', ok({ timeZone: 7 }), 'timeZone'],
    ['a refusal', fail(500, 'INTERNAL', 'Server sibuk'), 'Server sibuk'],
    ['a flag that is not a boolean', ok({ onlinePaymentEnabled: 'yes' }), 'onlinePaymentEnabled'],
    ['a rate that is not a number', ok({ chargesIncluded: false, taxPercent: '10' }), 'taxPercent'],
  ])('fails on %s', async (_name, reply, message) => {
    server.handler = () => reply;
    await expect(loadOutletSettings(http)).rejects.toThrow(message);
  });
});
