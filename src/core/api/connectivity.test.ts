import { AxiosError, AxiosHeaders, CanceledError } from 'axios';

import { ManualClock } from '@/testing/manualClock';

import { ConnectivityMonitor, type ConnectivityState, PROBE_EVERY_MS, PROBE_TICK_MS } from './connectivity';

/** A probe the test answers by hand, one call at a time. */
function handProbe() {
  const calls: ((healthy: boolean) => void)[] = [];
  const probe = () => new Promise<boolean>((resolve) => calls.push(resolve));
  return {
    probe,
    get count() {
      return calls.length;
    },
    /** Answers the newest call and lets the monitor see it. */
    async answer(healthy: boolean) {
      calls.at(-1)!(healthy);
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

function answered(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('failed', undefined, config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: null,
  });
}

const refused = new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
const timedOut = new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED);

function setUp() {
  const clock = new ManualClock();
  const probe = handProbe();
  const monitor = new ConnectivityMonitor(probe.probe, clock);
  const changes: ConnectivityState[] = [];
  monitor.onChange((state) => changes.push(state));
  return { clock, probe, monitor, changes };
}

describe('what puts the line in doubt', () => {
  it.each([
    ['a refused connection', 1, refused],
    ['a time-out', 1, timedOut],
    ['a 503', 1, answered(503)],
    ['a 500', 1, answered(500)],
    ['a 401', 0, answered(401)],
    ['a 409 refusal', 0, answered(409)],
    ['a request the app cancelled', 0, new CanceledError()],
    ['an error of the app itself', 0, new TypeError('x is undefined')],
  ])('%s probes %i time(s)', (_what, probes, error) => {
    const { probe, monitor } = setUp();
    monitor.reportFailure(error);
    expect(probe.count).toBe(probes);
    expect(monitor.online).toBe(true);
  });

  it('probes once however many requests fail while it runs', () => {
    const { probe, monitor } = setUp();
    for (let i = 0; i < 5; i++) monitor.reportFailure(refused);
    monitor.realtimeLost();
    expect(probe.count).toBe(1);
  });
});

describe('down and up again', () => {
  it('goes offline on a failed probe, probes again within two seconds of the last start, and is online on the first healthy answer', async () => {
    const { clock, probe, monitor, changes } = setUp();
    const start = clock.now();
    monitor.reportFailure(refused);
    clock.advance(400);
    await probe.answer(false);
    expect(monitor.state.getState()).toEqual({ online: false, since: start + 400 });

    // Counted from the start of the last probe, not from its end.
    clock.advance(PROBE_EVERY_MS - 400 - 1);
    expect(probe.count).toBe(1);
    clock.advance(1);
    expect(probe.count).toBe(2);
    // A probe that takes longer than the period is not overtaken by the next.
    clock.advance(3 * PROBE_EVERY_MS);
    expect(probe.count).toBe(2);
    await probe.answer(false);
    clock.advance(PROBE_TICK_MS);
    expect(probe.count).toBe(3);
    clock.advance(300);
    await probe.answer(true);

    expect(changes).toEqual([
      { online: false, since: start + 400 },
      { online: true, since: clock.now() },
    ]);
    clock.advance(10 * PROBE_EVERY_MS);
    expect(probe.count).toBe(3);
    expect(clock.pending).toBe(0);
  });

  it('stays online when the probe answers, and probes no more', async () => {
    const { clock, probe, monitor, changes } = setUp();
    monitor.reportFailure(answered(500));
    await probe.answer(true);
    clock.advance(10 * PROBE_EVERY_MS);
    expect(probe.count).toBe(1);
    expect(changes).toEqual([]);
  });

  it('is online at once when a request is answered while offline, and stops probing', async () => {
    const { clock, probe, monitor } = setUp();
    monitor.reportFailure(refused);
    await probe.answer(false);
    clock.advance(500);
    monitor.reportSuccess();
    expect(monitor.state.getState()).toEqual({ online: true, since: clock.now() });
    clock.advance(10 * PROBE_EVERY_MS);
    expect(probe.count).toBe(1);
  });

  it('takes an answer heard while a probe ran over that probe’s failure', async () => {
    const { probe, monitor, changes } = setUp();
    monitor.reportFailure(timedOut);
    monitor.reportSuccess();
    await probe.answer(false);
    expect(monitor.online).toBe(true);
    expect(changes).toEqual([]);
  });

  it('counts a probe that throws as a failed one', async () => {
    const clock = new ManualClock();
    const monitor = new ConnectivityMonitor(() => Promise.reject(new Error('no network')), clock);
    monitor.reportFailure(refused);
    await new Promise((resolve) => setImmediate(resolve));
    expect(monitor.online).toBe(false);
  });
});

describe('the realtime link as a hint', () => {
  it('probes when it is lost, and when it is back only if the line is down, then without waiting', async () => {
    const { clock, probe, monitor } = setUp();
    monitor.realtimeUp();
    expect(probe.count).toBe(0);
    monitor.realtimeLost();
    await probe.answer(false);
    clock.advance(200);
    monitor.realtimeUp();
    expect(probe.count).toBe(2);
    await probe.answer(true);
    expect(monitor.online).toBe(true);
  });

  it('stops probing once disposed', async () => {
    const { clock, probe, monitor } = setUp();
    monitor.reportFailure(refused);
    await probe.answer(false);
    monitor.dispose();
    clock.advance(10 * PROBE_EVERY_MS);
    monitor.realtimeLost();
    expect(probe.count).toBe(1);
  });
});
