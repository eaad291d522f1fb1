// The session's start against the development backend itself, through its outage switch: what the
// real backend answers while it is out, and what it answers a session it has ended.
import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { SecureStorage } from '@/core/storage/secureStorage';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';
import { type DevBackendProcess, startDevBackend } from '@/testing/devBackendProcess';
import { ManualClock } from '@/testing/manualClock';

import { AuthController } from './authController';
import type { AuthState } from './authState';

const PASSWORD = 'rahasia-tes';
jest.setTimeout(90_000);

let backend: DevBackendProcess;

beforeAll(async () => {
  backend = await startDevBackend({ password: PASSWORD, uploadDirPrefix: 'session-outage-' });
});

afterAll(() => backend.stop());

afterEach(() => setOutage('up'));

async function setOutage(mode: 'up' | 'refuse' | '503'): Promise<void> {
  const response = await fetch(`${backend.baseUrl}/__dev/api/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  if (!response.ok) throw new Error(`outage ${mode}: ${response.status}`);
}

/** One start of the app on the device whose settings store is `kv`. */
function start(kv: MemoryKeyValueStore, clock = new ManualClock()) {
  const storage = new SecureStorage(kv);
  const client = new ApiClient(storage, new ApiConfig(backend.baseUrl));
  return { storage, auth: new AuthController(storage, () => client, { clock, recheckAfterMs: [1_000] }) };
}

async function signedInDevice() {
  const kv = new MemoryKeyValueStore();
  const first = start(kv);
  await first.auth.restored;
  await first.auth.login('operasional@toperi.test', PASSWORD);
  expect(first.auth.state).toMatchObject({ kind: 'AuthLoggedIn', role: 'OPERASIONAL' });
  return {
    kv,
    signedIn: first.auth.state,
    tokens: [await first.storage.getAccessToken(), await first.storage.getRefreshToken()],
  };
}

const outletOf = (state: AuthState) => (state.kind === 'AuthLoggedIn' ? state.outletId : '');

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it.each(['503', 'refuse'] as const)(
  'a start while the backend plays "%s" opens with the kept user, and the session is confirmed once it is back',
  async (mode) => {
    const { kv, signedIn, tokens } = await signedInDevice();
    await setOutage(mode);
    const clock = new ManualClock();
    const later = start(kv, clock);
    await later.auth.restored;
    expect(later.auth.state).toEqual(signedIn);
    expect([await later.storage.getAccessToken(), await later.storage.getRefreshToken()]).toEqual(tokens);

    const confirmed = jest.spyOn(later.storage, 'saveSessionUser');
    await setOutage('up');
    clock.advance(1_000);
    // The backend's answer is kept as the user once more, and no further check is planned.
    await until(() => confirmed.mock.calls.length === 1);
    expect(confirmed).toHaveBeenCalledWith({ outletId: outletOf(signedIn), role: 'OPERASIONAL' });
    expect(clock.pending).toBe(0);
    expect(later.auth.state).toEqual(signedIn);
  },
);

it('a session the backend has ended is refused at the next start: login screen, nothing of it kept', async () => {
  const { kv, tokens } = await signedInDevice();
  // The same session logged out from elsewhere: both of its tokens die with it.
  const ended = await fetch(`${backend.baseUrl}/auth/logout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens[0]}` },
  });
  expect(ended.ok).toBe(true);
  const later = start(kv);
  await later.auth.restored;
  expect(later.auth.state).toEqual({ kind: 'AuthLoggedOut' });
  expect([...kv.values.keys()]).toEqual(['device_id']);
});
