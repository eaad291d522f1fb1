import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';

import { type Envelope, PASSWORD, useServer } from '../testing/harness.js';

/*
 * Logins from other loopback addresses than the test's own: Linux routes all of 127/8 to lo, so a
 * client socket bound to 127.0.0.2 reaches the server on 127.0.0.1 and is seen as 127.0.0.2.
 */

type Outcome = [status: number, message: string, retryAfter: string | null];

describe('the login throttle, per account and address', () => {
  const suite = useServer();

  function attempt(email: string, password: string, from: string): Promise<Outcome> {
    const url = new URL(`${suite.server.apiBase}/auth/login`);
    const body = JSON.stringify({ email, password });
    return new Promise((resolve, reject) => {
      const sent = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          localAddress: from,
          agent: false,
          headers: { 'content-type': 'application/json' },
        },
        (answer) => {
          let text = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (text += chunk));
          answer.on('end', () => {
            const envelope: Envelope = JSON.parse(text);
            const retryAfter = answer.headers['retry-after'];
            resolve([
              answer.statusCode ?? 0,
              envelope.error?.message ?? 'ok',
              typeof retryAfter === 'string' ? retryAfter : null,
            ]);
          });
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
  }
  const WRONG: Outcome = [401, 'Email atau password salah', null];
  const wait = (seconds: number, text: string): Outcome => [
    429,
    `Terlalu banyak percobaan, coba lagi dalam ${text}`,
    String(seconds),
  ];

  it('slows an account from the address that guessed, while the right password from another address logs in', async () => {
    for (let i = 0; i < 3; i++) assert.deepEqual(await attempt('kasir@toperi.test', 'tebakan', '127.0.0.2'), WRONG);
    assert.deepEqual(await attempt('kasir@toperi.test', PASSWORD, '127.0.0.2'), wait(1, '1 detik'));
    assert.deepEqual(await attempt('kasir@toperi.test', PASSWORD, '127.0.0.3'), [200, 'ok', null]);
    suite.server.advance(1);
    assert.deepEqual(await attempt('kasir@toperi.test', PASSWORD, '127.0.0.2'), [200, 'ok', null]);
    // The right password cleared that account's failures from there: two typos are free again.
    for (let i = 0; i < 2; i++) assert.deepEqual(await attempt('kasir@toperi.test', 'tebakan', '127.0.0.2'), WRONG);
    assert.deepEqual(await attempt('kasir@toperi.test', PASSWORD, '127.0.0.2'), [200, 'ok', null]);
  });

  it('doubles the wait with every further wrong password, up to 15 minutes, and forgets a quiet account', async () => {
    // Guess on, each time as soon as the throttle lets us, and note every wait it asks for.
    const waits: string[] = [];
    let wrong = 0;
    while (waits.length < 12) {
      const outcome = await attempt('manajer@toperi.test', 'tebakan', '127.0.0.4');
      if (outcome[0] === 429) {
        waits.push(outcome[2] ?? '');
        suite.server.advance(Number(outcome[2]));
      } else {
        assert.deepEqual(outcome, WRONG);
        wrong += 1;
      }
    }
    assert.deepEqual(waits, ['1', '2', '4', '8', '16', '32', '64', '128', '256', '512', '900', '900']);
    assert.equal(wrong, 2 + 12);
    assert.deepEqual(await attempt('manajer@toperi.test', 'tebakan', '127.0.0.4'), WRONG);
    assert.deepEqual(await attempt('manajer@toperi.test', PASSWORD, '127.0.0.4'), wait(900, '15 menit'));

    suite.server.advance(900 + 15 * 60 + 1);
    for (let i = 0; i < 2; i++) assert.deepEqual(await attempt('manajer@toperi.test', 'tebakan', '127.0.0.4'), WRONG);
    assert.deepEqual(await attempt('manajer@toperi.test', PASSWORD, '127.0.0.4'), [200, 'ok', null]);
  });

  it('slows a whole address that guesses at many accounts, and only that address', async () => {
    for (let i = 0; i < 11; i++) assert.deepEqual(await attempt(`tamu${i}@toperi.test`, 'tebakan', '127.0.0.5'), WRONG);
    assert.deepEqual(await attempt('operasional@toperi.test', PASSWORD, '127.0.0.5'), wait(1, '1 detik'));
    assert.deepEqual(await attempt('operasional@toperi.test', PASSWORD, '127.0.0.6'), [200, 'ok', null]);
    suite.server.advance(1);
    assert.deepEqual(await attempt('operasional@toperi.test', PASSWORD, '127.0.0.5'), [200, 'ok', null]);
  });

  it('counts guesses sent side by side before any of them is judged', async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, () => attempt('owner@toperi.test', 'tebakan', '127.0.0.7')),
    );
    assert.deepEqual(outcomes.map(([status]) => status).sort(), [
      ...Array<number>(3).fill(401),
      ...Array<number>(9).fill(429),
    ]);
    assert.deepEqual(await attempt('owner@toperi.test', PASSWORD, '127.0.0.8'), [200, 'ok', null]);
  });
});
