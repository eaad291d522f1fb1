import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { create } from 'axios';

import { login, menuItem, plainLine, useServer } from '../testing/harness.js';

describe("the counter's HTTP client", () => {
  const suite = useServer();

  it('gets body-less commands through, which axios sends as an empty form', async () => {
    const http = create({
      baseURL: suite.server.apiBase,
      headers: { Authorization: `Bearer ${suite.device.accessToken}` },
      validateStatus: () => true,
    });
    const created = await http.post('/orders', {});
    const orderId: string = created.data.data.id;
    await http.post(`/orders/${orderId}/items`, plainLine(await menuItem(suite.device, 'Teh Tarik')));
    const [ad] = (await http.get('/ads', { params: { placement: 'KASIR_IDLE' } })).data.data;

    const sent = await http.post(`/orders/${orderId}/send`);
    assert.equal(sent.config.headers['Content-Type'], 'application/x-www-form-urlencoded');
    assert.deepEqual([sent.status, sent.data.success], [200, true]);
    const click = await http.post(`/ads/${ad.id}/click`);
    assert.deepEqual([click.status, typeof click.data.data.linkUrl], [200, 'string']);
    const logout = await http.post('/auth/logout');
    assert.deepEqual([logout.status, logout.data.success], [200, true]);
    assert.equal((await http.get('/auth/me')).status, 401);
  });

  it('refuses a form that carries data: bodies come as JSON', async () => {
    const client = await login(suite.server);
    const response = await fetch(`${suite.server.apiBase}/orders/x/void`, {
      method: 'POST',
      headers: { authorization: `Bearer ${client.accessToken}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'reason=Salah%20input',
    });
    assert.equal(response.status, 415);
  });
});
