import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../settings.js';
import {
  type Client,
  databaseWithSecondOutlet,
  joinedSocket,
  login,
  menuItem,
  type OrderJson,
  OTHER_OUTLET_EMAIL,
  plainLine,
  startServer,
  type TestServer,
  useServer,
} from '../testing/harness.js';

interface Claim {
  claimId: string;
  ticketKey: string;
  printer: string;
  orderId: string;
  granted: boolean;
  state: 'leased' | 'printed' | 'released';
  holder: { deviceId: string; deviceName: string };
  leaseUntil: string | null;
}

const front = { deviceId: 'kasir-depan-01', deviceName: 'Kasir Depan' };
const bar = { deviceId: 'tablet-bar-0001', deviceName: 'Bar ☕' };
const PRINTER = '00:11:22:33:44:55';

async function paidOrder(client: Client, menuName = 'Air Mineral 600ml'): Promise<string> {
  const { id } = await client.ok<OrderJson>('POST', '/orders', {});
  await client.ok('POST', `/orders/${id}/items`, plainLine(await menuItem(client, menuName)));
  const { total } = await client.ok<OrderJson>('GET', `/orders/${id}`);
  await client.ok('POST', `/orders/${id}/pay`, { method: 'CASH', cashReceived: total });
  return id;
}

function claim(
  client: Client,
  orderId: string,
  device: typeof front,
  ticketKey = `receipt:${orderId}`,
  printer = PRINTER,
) {
  return client.request<Claim>('POST', '/print-claims', { ticketKey, printer, orderId, ...device });
}

async function granted(client: Client, orderId: string, device: typeof front, ticketKey?: string): Promise<Claim> {
  const answer = await claim(client, orderId, device, ticketKey);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.data;
}

describe('print claims', () => {
  const suite = useServer();

  it("gives a ticket to the first device, tells the others who holds it, renews the holder's lease, and never gives a printed ticket again", async () => {
    const orderId = await paidOrder(suite.device);
    const first = await granted(suite.device, orderId, front);
    assert.deepEqual(
      [first.granted, first.state, first.holder, first.ticketKey, first.printer, first.orderId],
      [true, 'leased', front, `receipt:${orderId}`, PRINTER, orderId],
    );
    assert.ok(first.leaseUntil !== null);

    const refused = await granted(suite.device, orderId, bar);
    assert.deepEqual(
      [refused.granted, refused.state, refused.holder, refused.claimId],
      [false, 'leased', front, first.claimId],
    );

    // The same ticket on another printer is another ticket.
    assert.equal(
      (await claim(suite.device, orderId, bar, `receipt:${orderId}`, 'lan:192.168.1.30:9100')).body.data.granted,
      true,
    );

    suite.server.advance(10);
    const reload = await granted(suite.device, orderId, front);
    assert.deepEqual([reload.granted, reload.claimId], [true, first.claimId]);
    assert.ok(reload.leaseUntil !== null && reload.leaseUntil > first.leaseUntil, 'the lease is renewed');

    const notMine = await suite.device.refused(
      'POST',
      `/print-claims/${first.claimId}/printed`,
      { deviceId: bar.deviceId },
      409,
    );
    assert.equal(notMine.code, 'NOT_CLAIM_HOLDER');
    for (let i = 0; i < 2; i++) {
      const done = await suite.device.ok<Claim>('POST', `/print-claims/${first.claimId}/printed`, {
        deviceId: front.deviceId,
      });
      assert.deepEqual([done.granted, done.state, done.leaseUntil], [true, 'printed', null]);
    }
    for (const device of [bar, front]) {
      const again = await granted(suite.device, orderId, device);
      assert.deepEqual([again.granted, again.state, again.holder], [false, 'printed', front]);
    }
    assert.equal(
      (await suite.device.refused('DELETE', `/print-claims/${first.claimId}`, { deviceId: front.deviceId }, 409)).code,
      'CLAIM_PRINTED',
    );
  });

  it('frees a ticket when its lease ends without "printed", or at once when its holder gives it up', async () => {
    const orderId = await paidOrder(suite.device);
    const lapsed = await granted(suite.device, orderId, front, `station:${orderId}:bar`);
    suite.server.advance(61);
    const taken = await granted(suite.device, orderId, bar, `station:${orderId}:bar`);
    assert.deepEqual([taken.granted, taken.holder], [true, bar]);
    // The device whose lease ran out learns that the ticket is someone else's now.
    const late = await suite.device.refused(
      'POST',
      `/print-claims/${lapsed.claimId}/printed`,
      { deviceId: front.deviceId },
      409,
    );
    assert.equal(late.code, 'NOT_CLAIM_HOLDER');

    const failed = await granted(suite.device, orderId, front, `station:${orderId}:kitchen`);
    assert.equal(
      (await suite.device.refused('DELETE', `/print-claims/${failed.claimId}`, { deviceId: bar.deviceId }, 409)).code,
      'NOT_CLAIM_HOLDER',
    );
    // Given up by body and again by query: the second changes nothing.
    const released = await suite.device.ok<Claim>('DELETE', `/print-claims/${failed.claimId}`, {
      deviceId: front.deviceId,
    });
    assert.deepEqual([released.state, released.granted, released.leaseUntil], ['released', false, null]);
    assert.equal(
      (await suite.device.ok<Claim>('DELETE', `/print-claims/${failed.claimId}?deviceId=${front.deviceId}`)).state,
      'released',
    );
    const retaken = await granted(suite.device, orderId, bar, `station:${orderId}:kitchen`);
    assert.deepEqual([retaken.granted, retaken.state, retaken.holder], [true, 'leased', bar]);

    assert.equal(
      (await suite.device.refused('DELETE', `/print-claims/${failed.claimId}`, undefined, 400)).code,
      'VALIDATION_ERROR',
    );
    assert.equal(
      (await suite.device.refused('DELETE', '/print-claims/tidak-ada', { deviceId: front.deviceId }, 404)).code,
      'NOT_FOUND',
    );
  });

  it('records tickets printed offline in one go, leaving to other devices what they hold or printed', async () => {
    const orderId = await paidOrder(suite.device);
    const ticket = (name: string) => ({ ticketKey: `sent:${orderId}:${name}`, printer: PRINTER, orderId });
    await granted(suite.device, orderId, bar, ticket('held-by-bar').ticketKey);
    const printedByBar = await granted(suite.device, orderId, bar, ticket('printed-by-bar').ticketKey);
    await suite.device.ok('POST', `/print-claims/${printedByBar.claimId}/printed`, { deviceId: bar.deviceId });
    await granted(suite.device, orderId, front, ticket('held-by-me').ticketKey);

    const body = { claims: ['new', 'held-by-bar', 'printed-by-bar', 'held-by-me'].map(ticket), ...front };
    for (let round = 0; round < 2; round++) {
      const recorded = await suite.device.ok<Claim[]>('POST', '/print-claims/printed', body);
      assert.deepEqual(
        recorded.map((c) => [c.ticketKey.split(':').at(-1), c.granted, c.state, c.holder.deviceId]),
        [
          ['new', true, 'printed', front.deviceId],
          ['held-by-bar', false, 'leased', bar.deviceId],
          ['printed-by-bar', false, 'printed', bar.deviceId],
          ['held-by-me', true, 'printed', front.deviceId],
        ],
        `round ${round + 1}`,
      );
    }
    assert.equal((await granted(suite.device, orderId, bar, ticket('new').ticketKey)).state, 'printed');
  });

  it('lets exactly one of 20 devices claiming at once win, and names it to all the others', async () => {
    const orderId = await paidOrder(suite.device);
    const devices = Array.from({ length: 20 }, (_, i) => ({
      deviceId: `tablet-${String(i).padStart(4, '0')}`,
      deviceName: `Tablet ${i}`,
    }));
    const answers = await Promise.all(devices.map((device) => claim(suite.device, orderId, device)));
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const winners = answers.filter((a) => a.body.data.granted);
    assert.equal(winners.length, 1);
    const winner = winners[0]!.body.data;
    assert.ok(
      answers.every(
        (a) => a.body.data.claimId === winner.claimId && a.body.data.holder.deviceId === winner.holder.deviceId,
      ),
    );
  });

  it('refuses a claim that names no device or a ticket it cannot read, naming the field', async () => {
    const orderId = await paidOrder(suite.device);
    const good = { ticketKey: `receipt:${orderId}`, printer: PRINTER, orderId, ...front };
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no device id', { ...good, deviceId: undefined }, /ID perangkat wajib diisi/],
      ['a short device id', { ...good, deviceId: 'abc' }, /ID perangkat formatnya tidak sesuai/],
      ['a blank device name', { ...good, deviceName: '   ' }, /Nama perangkat formatnya tidak sesuai/],
      ['a device name too long', { ...good, deviceName: 'x'.repeat(41) }, /Nama perangkat maksimal 40 karakter/],
      ['an empty ticket key', { ...good, ticketKey: '' }, /Tiket tidak boleh kosong/],
      ['a printer address too long', { ...good, printer: 'p'.repeat(121) }, /Printer maksimal 120 karakter/],
    ];
    for (const [what, body, message] of cases) {
      const error = await suite.device.refused('POST', '/print-claims', body, 400);
      assert.match(error.message, message, what);
    }
    assert.equal(
      (await suite.device.refused('POST', '/print-claims', { ...good, orderId: 'tidak-ada' }, 404)).code,
      'NOT_FOUND',
    );
    // None of the refusals took the ticket.
    assert.equal((await granted(suite.device, orderId, bar)).granted, true);
  });

  it('takes the lease and the wait for unprinted orders from PRINT_CLAIM_LEASE_MS and UNPRINTED_AFTER_MS', () => {
    assert.deepEqual([readSettings({}).printClaimLeaseMs, readSettings({}).unprintedAfterMs], [60_000, 15_000]);
    const set = readSettings({ PRINT_CLAIM_LEASE_MS: '30000', UNPRINTED_AFTER_MS: '5000' });
    assert.deepEqual([set.printClaimLeaseMs, set.unprintedAfterMs], [30_000, 5000]);
    for (const raw of ['0', '-1', '1.5', 'lama'])
      assert.throws(() => readSettings({ UNPRINTED_AFTER_MS: raw }), /UNPRINTED_AFTER_MS/, raw);
  });
});

describe('a paid order nobody printed', () => {
  // Hours pass in these tests: the login outlives them.
  const suite = useServer({ joined: true, settings: { accessTokenTtlSeconds: 24 * 3600 } });

  const about = (orderId: string) => (payload: unknown) =>
    typeof payload === 'object' && payload !== null && 'orderId' in payload && payload.orderId === orderId;
  const heard = (event: string, orderId: string) =>
    suite.events.received.filter((r) => r.event === event && about(orderId)(r.payload)).length;
  const unprinted = async () =>
    suite.device.ok<{ orderId: string; code: string; paidAt: string }[]>('GET', '/print-claims/unprinted');

  it('is announced 15 s after its payment, listed for devices that connect later, and cleared by the first claim', async () => {
    const forgotten = await paidOrder(suite.device);
    const printed = await paidOrder(suite.device);
    await granted(suite.device, printed, front);
    const code = `#${forgotten.slice(-6).toUpperCase()}`;

    suite.server.advance(14);
    assert.deepEqual(
      (await unprinted()).map((u) => u.orderId).filter((id) => id === forgotten),
      [],
    );
    suite.server.advance(1);
    assert.deepEqual(await suite.events.next('order:unprinted', about(forgotten)), { orderId: forgotten, code });
    const listed = (await unprinted()).find((u) => u.orderId === forgotten);
    assert.ok(listed);
    assert.equal(listed.code, code);
    const { paidAt } = await suite.device.ok<OrderJson & { paidAt: string }>('GET', `/orders/${forgotten}`);
    assert.equal(listed.paidAt, paidAt);
    assert.ok(!(await unprinted()).some((u) => u.orderId === printed));

    await granted(suite.device, forgotten, bar);
    assert.deepEqual(await suite.events.next('order:claimed', about(forgotten)), { orderId: forgotten });
    assert.ok(!(await unprinted()).some((u) => u.orderId === forgotten));
    await granted(suite.device, forgotten, bar, `station:${forgotten}:bar`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Only the first claim clears the banner; an order whose printing began in time never needed one.
    assert.deepEqual(
      [heard('order:claimed', forgotten), heard('order:unprinted', printed), heard('order:claimed', printed)],
      [1, 0, 0],
    );
  });

  it('counts a ticket recorded as printed offline as a claim, and forgets orders paid more than 2 hours ago', async () => {
    const offline = await paidOrder(suite.device);
    const old = await paidOrder(suite.device);
    suite.server.advance(20);
    await suite.events.next('order:unprinted', about(old));
    await suite.device.ok('POST', '/print-claims/printed', {
      claims: [{ ticketKey: `receipt:${offline}`, printer: PRINTER, orderId: offline }],
      ...front,
    });
    await suite.events.next('order:claimed', about(offline));
    assert.deepEqual(
      (await unprinted()).map((u) => u.orderId).filter((id) => id === offline || id === old),
      [old],
    );
    suite.server.advance(2 * 3600);
    assert.ok(!(await unprinted()).some((u) => u.orderId === old));
  });
});

describe('print claims of two outlets', () => {
  let server: TestServer;
  let here: Client;
  let there: Client;

  before(async () => {
    server = await startServer({ dbPath: databaseWithSecondOutlet() });
    here = await login(server);
    there = await login(server, OTHER_OUTLET_EMAIL);
  });
  after(() => server.close());

  it("keeps each outlet's claims and unprinted orders to itself", async () => {
    const orderId = await paidOrder(here);
    const mine = await granted(here, orderId, front);
    const events = await joinedSocket(server.base, there);
    try {
      assert.equal((await claim(there, orderId, bar)).status, 404);
      assert.equal(
        (await there.refused('POST', `/print-claims/${mine.claimId}/printed`, { deviceId: front.deviceId }, 404)).code,
        'NOT_FOUND',
      );
      assert.equal(
        (await there.refused('DELETE', `/print-claims/${mine.claimId}`, { deviceId: front.deviceId }, 404)).code,
        'NOT_FOUND',
      );
      assert.equal(
        (
          await there.refused(
            'POST',
            '/print-claims/printed',
            { claims: [{ ticketKey: 'x', printer: PRINTER, orderId }], ...front },
            404,
          )
        ).code,
        'NOT_FOUND',
      );

      const forgotten = await paidOrder(here);
      server.advance(15);
      assert.deepEqual(await there.ok('GET', '/print-claims/unprinted'), []);
      assert.ok(
        (await here.ok<{ orderId: string }[]>('GET', '/print-claims/unprinted')).some((u) => u.orderId === forgotten),
      );

      // The same ticket name on the other outlet's own order is a ticket of its own.
      const { id: theirs } = await there.ok<OrderJson>('POST', '/orders', {});
      assert.equal((await granted(there, theirs, front, `receipt:${orderId}`)).granted, true);
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(events.received, []);
    } finally {
      events.socket.close();
    }
  });
});
