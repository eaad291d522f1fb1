import { createAppLifecycle, createWakeLock } from './lifecycle.web';

/** A page whose visibility the test switches, with a wake lock the browser drops when hidden. */
class TestPage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  readonly held = new Set<EventTarget & { release(): Promise<void> }>();
  requests = 0;

  readonly navigator = {
    wakeLock: {
      request: async () => {
        this.requests += 1;
        const lock = Object.assign(new EventTarget(), {
          release: async () => {
            if (this.held.delete(lock)) lock.dispatchEvent(new Event('release'));
          },
        });
        this.held.add(lock);
        return lock;
      },
    },
  };

  async setVisible(visible: boolean): Promise<void> {
    this.visibilityState = visible ? 'visible' : 'hidden';
    if (!visible) for (const lock of [...this.held]) await lock.release();
    this.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function adapters(page: TestPage) {
  const doc = page as unknown as Document;
  return { wakeLock: createWakeLock(doc, page.navigator as unknown as Navigator), lifecycle: createAppLifecycle(doc) };
}

describe('web wake lock and lifecycle', () => {
  it('holds the screen lock while wanted, asks again after the page was hidden, and lets go on deactivate', async () => {
    const page = new TestPage();
    const { wakeLock } = adapters(page);
    await wakeLock.activate();
    expect(page.held.size).toBe(1);

    await page.setVisible(false);
    expect(page.held.size).toBe(0);
    await page.setVisible(true);
    expect(page.held.size).toBe(1);
    expect(page.requests).toBe(2);

    await wakeLock.deactivate();
    expect(page.held.size).toBe(0);
    await page.setVisible(false);
    await page.setVisible(true);
    expect(page.requests).toBe(2);
  });

  it('reports a return to the page until unsubscribed', async () => {
    const page = new TestPage();
    const { lifecycle } = adapters(page);
    let returns = 0;
    const stop = lifecycle.onForeground(() => (returns += 1));
    await page.setVisible(false);
    await page.setVisible(true);
    stop();
    await page.setVisible(false);
    await page.setVisible(true);
    expect(returns).toBe(1);
  });
});
