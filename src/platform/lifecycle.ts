/** Keeps the screen on while the counter is in use. */
export interface WakeLockPort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** Tells when the app comes back to the foreground; returns the unsubscribe. */
export interface AppLifecyclePort {
  onForeground(listener: () => void): () => void;
}
