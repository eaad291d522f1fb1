import type { AxiosInstance } from 'axios';

import { ApiClient } from '../api/apiClient';
import { isRecord } from '../api/json';
import type { DeviceIdentity } from '../storage/secureStorage';

/** What `GET /settings` lists in `capabilities` when the backend hands out print claims. */
export const PRINT_CLAIMS_CAPABILITY = 'print-claims';

/** How long a capability answer is trusted before the settings are asked again. */
export const CAPABILITIES_TTL_MS = 5 * 60_000;

/** The settings' `capabilities`; a backend that lists none (or not as strings) offers none. */
export function readCapabilities(settings: unknown): readonly string[] {
  if (!isRecord(settings) || !Array.isArray(settings.capabilities)) return [];
  return Object.freeze(settings.capabilities.filter((entry): entry is string => typeof entry === 'string'));
}

/** One ticket on one printer, as the outlet's devices all name it. */
export interface ClaimTicket {
  readonly ticketKey: string;
  /** The printer's stored address: the same physical printer has the same address on every device. */
  readonly printer: string;
  readonly orderId: string;
}

export type ClaimDecision =
  /** This device prints it; say `printed` or `release` with the id afterwards. */
  | { readonly kind: 'granted'; readonly claimId: string }
  /** Another device prints or printed it. */
  | { readonly kind: 'refused' }
  /** No answer, or the backend hands out no claims: the device prints as if it had none. */
  | { readonly kind: 'unclaimed' };

const UNCLAIMED: ClaimDecision = Object.freeze({ kind: 'unclaimed' });

/**
 * Ticket keys: the receipt of an order, a station's ticket of a paid order, of one send of an open
 * bill, or of one change to a bill (a void, a move, a merge), which the device that made it names.
 */
export const TicketKeys = {
  receipt: (orderId: string) => `receipt:${orderId}`,
  station: (orderId: string, slot: string) => `station:${orderId}:${slot}`,
  sent: (orderId: string, itemIds: Iterable<string>, slot: string) =>
    `sent:${orderId}:${[...itemIds].sort().join(',')}:${slot}`,
  change: (orderId: string, changeId: string, slot: string) => `change:${orderId}:${changeId}:${slot}`,
} as const;

export interface PrintClaimsDeps {
  http: AxiosInstance;
  device: () => Promise<DeviceIdentity>;
  now?: () => number;
}

/**
 * The backend's print claims: before a ticket goes to a printer, the device claims it there, so
 * every device of the outlet may try and each ticket still prints once per printer. A backend that
 * does not offer them leaves every ticket unclaimed, which prints as before claims existed.
 */
export class PrintClaims {
  private readonly now: () => number;
  private capabilities: {
    readonly supported: boolean;
    readonly at: number;
  } | null = null;
  private readonly settling = new Set<Promise<void>>();

  constructor(private readonly deps: PrintClaimsDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Whether the backend hands out claims; an unreadable answer says no, and is asked again next time. */
  async supported(): Promise<boolean> {
    const known = this.capabilities;
    if (known !== null && this.now() - known.at < CAPABILITIES_TTL_MS) return known.supported;
    try {
      const settings = ApiClient.unwrap<unknown>(await this.deps.http.get('/settings'));
      const supported = readCapabilities(settings).includes(PRINT_CLAIMS_CAPABILITY);
      this.capabilities = { supported, at: this.now() };
      return supported;
    } catch {
      return false;
    }
  }

  async claim(ticket: ClaimTicket): Promise<ClaimDecision> {
    if (!(await this.supported())) return UNCLAIMED;
    try {
      const device = await this.deps.device();
      const answer = ApiClient.unwrap<unknown>(await this.deps.http.post('/print-claims', { ...ticket, ...device }));
      if (!isRecord(answer) || typeof answer.granted !== 'boolean') return UNCLAIMED;
      if (!answer.granted) return { kind: 'refused' };
      return typeof answer.claimId === 'string' ? { kind: 'granted', claimId: answer.claimId } : UNCLAIMED;
    } catch {
      // A claim that gets no answer prints anyway: a ticket twice is better than a ticket never.
      return UNCLAIMED;
    }
  }

  /** Resolves once every `printed` and `release` sent so far has been answered (or failed). */
  async idle(): Promise<void> {
    while (this.settling.size > 0) await Promise.all([...this.settling]);
  }

  /** The bytes reached the printer: the ticket is never granted again. A lost answer leaves the lease to run out. */
  printed(claimId: string): Promise<void> {
    return this.track(this.sendPrinted(claimId));
  }

  /** The print failed: another device may take the ticket at once, and this device's retry claims it again. */
  release(claimId: string): Promise<void> {
    return this.track(this.sendRelease(claimId));
  }

  private track(request: Promise<void>): Promise<void> {
    this.settling.add(request);
    return request.finally(() => this.settling.delete(request));
  }

  private async sendPrinted(claimId: string): Promise<void> {
    try {
      const { deviceId } = await this.deps.device();
      await this.deps.http.post(`/print-claims/${encodeURIComponent(claimId)}/printed`, { deviceId });
    } catch {
      // Nobody else is granted it within the lease; after that another device may print it again.
    }
  }

  private async sendRelease(claimId: string): Promise<void> {
    try {
      const { deviceId } = await this.deps.device();
      await this.deps.http.delete(`/print-claims/${encodeURIComponent(claimId)}`, { data: { deviceId } });
    } catch {
      // The lease runs out by itself.
    }
  }
}
