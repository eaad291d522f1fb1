/** Realtime address of a base address: the scheme's "http" becomes "ws" ("https" → "wss"). */
function socketUrlOf(base: string): string {
  return base.startsWith('https') ? base.replace('https', 'wss') : base.replace('http', 'ws');
}

/**
 * The backend address of this process. Read at the moment of use; clients that already exist keep
 * the address they were made with until the composition root rebuilds them.
 */
export class ApiConfig {
  apiBaseUrl: string;
  socketUrl: string;

  constructor(defaultBaseUrl: string) {
    this.apiBaseUrl = defaultBaseUrl;
    this.socketUrl = socketUrlOf(defaultBaseUrl);
  }

  apply(host: string): void {
    const base = host.trim().replace(/\/+$/, '');
    this.apiBaseUrl = base;
    this.socketUrl = socketUrlOf(base);
  }

  /** The address kept in the settings store, if any; nothing kept (or an empty text) leaves the default. */
  load(storedHost: string | null): void {
    if (storedHost !== null && storedHost !== '') this.apply(storedHost);
  }
}
