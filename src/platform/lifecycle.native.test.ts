import { AppState, type AppStateStatus } from 'react-native';

import { createAppLifecycle, createWakeLock } from './lifecycle.native';

/**
 * expo-keep-awake's native module as ExpoKeepAwakeManager.kt behaves: the tags live in the module,
 * the flag on the current activity's window; the first tag sets the flag, removing the last one
 * clears it, and either call fails while there is no activity.
 */
const mockKeepAwake = {
  tags: new Set<string>(),
  activity: { keepScreenOn: false } as { keepScreenOn: boolean } | null,
  current() {
    if (this.activity === null) throw new Error('The current activity is no longer available');
    return this.activity;
  },
  async activate(tag: string) {
    const activity = this.current();
    if (this.tags.size === 0) activity.keepScreenOn = true;
    this.tags.add(tag);
  },
  async deactivate(tag: string) {
    const activity = this.current();
    if (this.tags.size === 1 && this.tags.has(tag)) activity.keepScreenOn = false;
    this.tags.delete(tag);
  },
};
// The package exports only its entry point; its native module is reached by its file.
jest.mock('../../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => ({
  __esModule: true,
  default: {
    activate: (tag: string) => mockKeepAwake.activate(tag),
    deactivate: (tag: string) => mockKeepAwake.deactivate(tag),
  },
}));

// AppState as Android reports the activity: "background" on pause, "active" on resume.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
function moveTo(state: AppStateStatus): void {
  for (const listener of [...appStateListeners]) listener(state);
}
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockKeepAwake.tags.clear();
  mockKeepAwake.activity = { keepScreenOn: false };
  appStateListeners.clear();
  // The preset's stand-in makes this a function; Android gives the state itself.
  Object.assign(AppState, { currentState: 'active' });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Android destroys the activity and makes a new one with a fresh window; the module and its tags stay. */
async function recreateActivity(meanwhile: () => Promise<void> = async () => {}) {
  moveTo('background');
  mockKeepAwake.activity = null;
  await meanwhile();
  mockKeepAwake.activity = { keepScreenOn: false };
}

describe('the wake lock on Android', () => {
  it('keeps the screen on in an activity recreated while the shell stayed', async () => {
    const lock = createWakeLock();
    await lock.activate();
    expect(mockKeepAwake.activity?.keepScreenOn).toBe(true);

    await recreateActivity();
    moveTo('active');
    await settle();
    expect(mockKeepAwake.activity?.keepScreenOn).toBe(true);
  });

  it('keeps it on when the shell lets go while there is no activity and takes it again in the new one', async () => {
    const lock = createWakeLock();
    await lock.activate();
    await recreateActivity(() => lock.deactivate());
    // The shell mounts again before the app reports itself active.
    await lock.activate();
    expect(mockKeepAwake.activity?.keepScreenOn).toBe(true);
    moveTo('active');
    await settle();
    expect(mockKeepAwake.activity?.keepScreenOn).toBe(true);
  });

  it('once released, a return to the app leaves the screen free to sleep', async () => {
    const lock = createWakeLock();
    await lock.activate();
    await lock.deactivate();
    await recreateActivity();
    moveTo('active');
    await settle();
    expect(mockKeepAwake.activity?.keepScreenOn).toBe(false);
    expect(mockKeepAwake.tags.size).toBe(0);
    expect(appStateListeners.size).toBe(0);
  });
});

it('the app lifecycle reports a return to active after the background, once', () => {
  const returns = jest.fn();
  const stop = createAppLifecycle().onForeground(returns);
  moveTo('background');
  moveTo('active');
  moveTo('active');
  expect(returns).toHaveBeenCalledTimes(1);
  stop();
  moveTo('background');
  moveTo('active');
  expect(returns).toHaveBeenCalledTimes(1);
});
