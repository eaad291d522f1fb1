import type { BluetoothPermissions, PermissionResult } from '../bluetoothPermissions';
import type { CameraPort, CapturedPhoto } from '../camera';
import type { AppLifecyclePort, WakeLockPort } from '../lifecycle';
import type { SoundPlayer, SoundPort, VibrationPort } from '../sound';
import type { SystemSettings } from '../systemSettings';
import type { UrlOpener } from '../urlOpener';

/** Answers each request with the next scripted result, then keeps answering with the last one. */
export class FakeBluetoothPermissions implements BluetoothPermissions {
  requests = 0;
  constructor(public results: PermissionResult[] = ['granted']) {}
  async request(): Promise<PermissionResult> {
    const result = this.results[Math.min(this.requests, this.results.length - 1)] ?? 'granted';
    this.requests += 1;
    return result;
  }
  /** The state the script holds now (what the next ask would answer); reading counts no request. */
  async check(): Promise<boolean> {
    return (this.results[Math.min(this.requests, this.results.length - 1)] ?? 'granted') === 'granted';
  }
}

export class FakeSystemSettings implements SystemSettings {
  readonly calls: ('app' | 'bluetooth')[] = [];
  async openAppSettings(): Promise<void> {
    this.calls.push('app');
  }
  async openBluetoothSettings(): Promise<void> {
    this.calls.push('bluetooth');
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  plays = 0;
  stops = 0;
  released = false;
  async play(): Promise<void> {
    this.plays += 1;
  }
  async stop(): Promise<void> {
    this.stops += 1;
  }
  release(): void {
    this.released = true;
  }
}

export class FakeSound implements SoundPort {
  readonly players: FakeSoundPlayer[] = [];
  createPlayer(): SoundPlayer {
    const player = new FakeSoundPlayer();
    this.players.push(player);
    return player;
  }
  get totalPlays(): number {
    return this.players.reduce((sum, p) => sum + p.plays, 0);
  }
}

export class FakeVibration implements VibrationPort {
  readonly patterns: number[][] = [];
  cancels = 0;
  vibrate(pattern: number[]): void {
    this.patterns.push([...pattern]);
  }
  cancel(): void {
    this.cancels += 1;
  }
}

export class FakeWakeLock implements WakeLockPort {
  active = false;
  async activate(): Promise<void> {
    this.active = true;
  }
  async deactivate(): Promise<void> {
    this.active = false;
  }
}

/** `bringToForeground()` stands for the user returning to the app. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<() => void>();
  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  bringToForeground(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

/** Returns `next` (a fixed photo unless a test changes it; null = cancelled). */
export class FakeCamera implements CameraPort {
  captures = 0;
  next: CapturedPhoto | null = { uri: 'file:///photos/waste-0001.jpg', name: 'waste-0001.jpg' };
  async capture(): Promise<CapturedPhoto | null> {
    this.captures += 1;
    return this.next;
  }
}
