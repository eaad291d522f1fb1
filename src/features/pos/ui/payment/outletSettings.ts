import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { type JsonObject, optionalFlag, optionalString, requireObject } from '@/core/api/json';
import { knownTimeZone, type TimeZone } from '@/core/format/timeZone';
import { readCapabilities } from '@/core/printer/printClaims';
import { backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

import { type OutletCharges, readOutletCharges } from '../../outletCharges';

/** What the outlet allows at the counter's payment dialog, what it adds to the cart's total, and the clock it keeps. */
export interface OutletPaymentSettings {
  readonly onlinePaymentEnabled: boolean;
  /** Null when the menu prices include service and tax (or the backend does not say). */
  readonly charges: OutletCharges | null;
  /** The outlet's zone; null when the backend names none or one this device has no rules for (the device's own then stands). */
  readonly timeZone: TimeZone | null;
  /** What the backend offers beyond the first contract ("print-claims", …); absent reads as none. */
  readonly capabilities?: readonly string[];
  /** What a receipt the device makes itself says of the outlet; null when the settings do not tell. */
  readonly receiptOutlet?: ReceiptOutlet;
}

/** The outlet as its receipts name it and charge, from the settings. */
export interface ReceiptOutlet {
  readonly outletName: string;
  readonly address: string;
  readonly serviceChargeLabel: string;
  readonly serviceChargePercent: number;
  readonly taxLabel: string;
  readonly taxPercent: number;
  readonly chargesIncluded: boolean;
}

function readReceiptOutlet(json: JsonObject): ReceiptOutlet | null {
  const { outletName, address, serviceChargeLabel, serviceChargePercent, taxLabel, taxPercent, chargesIncluded } = json;
  if (typeof outletName !== 'string' || typeof serviceChargePercent !== 'number' || typeof taxPercent !== 'number')
    return null;
  return {
    outletName,
    address: typeof address === 'string' ? address : '',
    serviceChargeLabel: typeof serviceChargeLabel === 'string' ? serviceChargeLabel : '',
    serviceChargePercent,
    taxLabel: typeof taxLabel === 'string' ? taxLabel : '',
    taxPercent,
    chargesIncluded: chargesIncluded !== false,
  };
}

export function readOutletPaymentSettings(data: unknown): OutletPaymentSettings {
  const json = requireObject(data, 'settings');
  const receiptOutlet = readReceiptOutlet(json);
  return Object.freeze({
    onlinePaymentEnabled: optionalFlag(json, 'onlinePaymentEnabled', 'settings'),
    charges: readOutletCharges(json),
    timeZone: knownTimeZone(optionalString(json, 'timeZone', 'settings')),
    ...(json.capabilities === undefined ? {} : { capabilities: readCapabilities(json) }),
    ...(receiptOutlet === null ? {} : { receiptOutlet }),
  });
}

export async function loadOutletSettings(http: AxiosInstance): Promise<OutletPaymentSettings> {
  return readOutletPaymentSettings(ApiClient.unwrap<unknown>(await http.get('/settings')));
}

/** Loaded on first use; a failure stays an error (the dialog then leaves the gateway choice enabled). */
export const outletSettingsProvider = backendQuery(QueryRoot.settings, 'outletSettings', (c) =>
  loadOutletSettings(c.read(apiClientProvider).http),
);
