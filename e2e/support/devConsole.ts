/** A virtual Bluetooth printer of the development console. */
export interface VirtualPrinter {
  name: string;
  address: string;
  online: boolean;
}

export interface DecodedTicket {
  /** The ticket's lines joined with line breaks. */
  text: string;
  lines: { text: string }[];
  drawerKicks: unknown[];
  cut: string | null;
}

export interface DecodedJob {
  receivedAt: string;
  tickets: DecodedTicket[];
}

/** The console's JSON interface, as the journeys read and steer it. */
export class DevConsole {
  constructor(private readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__dev/api${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return (text === '' ? undefined : JSON.parse(text)) as T;
  }

  /**
   * How the outlet's REST interface plays an outage: refused, black-holed, 503, or up with a share
   * of the answers to changing requests dropped after they were committed. The app's files, the
   * realtime channel and this console stay up.
   */
  setOutage(state: { mode?: 'up' | 'refuse' | 'blackhole' | '503'; dropAfterCommit?: number }): Promise<unknown> {
    return this.call('POST', '/outage', state);
  }

  /** Clears every printer's tickets and switches them all on. */
  reset(): Promise<void> {
    return this.call('POST', '/reset');
  }

  printers(): Promise<VirtualPrinter[]> {
    return this.call('GET', '/printers');
  }

  /** The printer whose name contains `part` ("Kasir", "Bar", "Kitchen"). */
  async printer(part: string): Promise<VirtualPrinter> {
    const found = (await this.printers()).find((p) => p.name.includes(part));
    if (found === undefined) throw new Error(`no virtual printer named like ${part}`);
    return found;
  }

  /** Raw jobs, oldest first; `bytes` is base64. */
  jobs(address: string): Promise<{ receivedAt: string; bytes: string }[]> {
    return this.call('GET', `/printers/${encodeURIComponent(address)}/jobs`);
  }

  decodedJobs(address: string): Promise<DecodedJob[]> {
    return this.call('GET', `/printers/${encodeURIComponent(address)}/jobs/decoded`);
  }

  /** Every ticket a printer received, in order. */
  async tickets(part: string): Promise<DecodedTicket[]> {
    const jobs = await this.decodedJobs((await this.printer(part)).address);
    return jobs.flatMap((job) => job.tickets);
  }

  setPower(address: string, online: boolean): Promise<void> {
    return this.call('POST', `/printers/${encodeURIComponent(address)}/power`, { online });
  }

  charges(): Promise<{ orderId: string; code: string; total: number; status: string }[]> {
    return this.call('GET', '/charges');
  }

  /** The gateway's callback: the charge's order becomes paid. With `chargeId`, only that charge (a replaced one is refused). */
  payCharge(orderId: string, chargeId?: string): Promise<void> {
    const only = chargeId === undefined ? '' : `?charge=${encodeURIComponent(chargeId)}`;
    return this.call('POST', `/charges/${encodeURIComponent(orderId)}/pay${only}`);
  }

  /** Holds every pay answer this long after the payment was committed; 0 answers at once again. */
  setPayAnswerDelay(ms: number): Promise<{ ms: number }> {
    return this.call('POST', '/pay-answer-delay', { ms });
  }

  simulate(
    what: 'online-order' | 'online-payment' | 'device-pay' | 'device-send' | 'stock-change',
    body: unknown = {},
  ): Promise<unknown> {
    return this.call('POST', `/simulate/${what}`, body);
  }
}
