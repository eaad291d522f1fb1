import { ApiClient } from '../../../../core/api/apiClient';
import { testApiClient } from '../../../../testing/testApiClient';
import { fail, ok, TestServer } from '../../../../testing/testServer';
import { loadOutletSettings } from './outletSettings';

describe('outlet payment settings', () => {
  let server: TestServer;
  let http: ApiClient['http'];
  beforeEach(async () => {
    server = await new TestServer().start();
    http = testApiClient(server.baseUrl).http;
  });
  afterEach(() => server.stop());

  it.each([
    [{ onlinePaymentEnabled: true }, true],
    [{ onlinePaymentEnabled: false }, false],
    [{ onlinePaymentEnabled: null }, false],
    [{ taxPercent: 10 }, false],
  ])('GET /settings %j allows online payment: %s', async (data, enabled) => {
    server.handler = (req) => (req.path === '/settings' ? ok(data) : fail(404, 'NOT_FOUND', 'x'));
    await expect(loadOutletSettings(http)).resolves.toEqual({ onlinePaymentEnabled: enabled });
  });

  it.each([
    ['a refusal', fail(500, 'INTERNAL', 'Server sibuk'), 'Server sibuk'],
    ['a flag that is not a boolean', ok({ onlinePaymentEnabled: 'yes' }), 'onlinePaymentEnabled'],
  ])('fails on %s', async (_name, reply, message) => {
    server.handler = () => reply;
    await expect(loadOutletSettings(http)).rejects.toThrow(message);
  });
});
