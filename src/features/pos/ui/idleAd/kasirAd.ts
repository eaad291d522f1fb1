import type { AxiosInstance } from 'axios';
import { createStore } from 'zustand/vanilla';

import { ApiClient } from '@/core/api/apiClient';
import { isRecord, optionalString, requireObject, requireString } from '@/core/api/json';
import type { UrlOpener } from '@/platform/urlOpener';
import { appProvider, backendQuery } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';
import { QueryRoot } from '@/shared/providers/queryRoots';

export const KASIR_IDLE_PLACEMENT = 'KASIR_IDLE';

/** The advertisement the backend places on the idle cart panel. */
export interface KasirAd {
  readonly id: string;
  readonly title: string;
  readonly body: string | null;
  readonly imageUrl: string | null;
  readonly linkUrl: string | null;
}

/** `KasirAd.fromJson`: `id` and `title` required, the rest text or absent. */
export function kasirAdFromJson(value: unknown): KasirAd {
  const json = requireObject(value, 'KasirAd');
  return Object.freeze({
    id: requireString(json, 'id', 'KasirAd'),
    title: requireString(json, 'title', 'KasirAd'),
    body: optionalString(json, 'body', 'KasirAd'),
    imageUrl: optionalString(json, 'imageUrl', 'KasirAd'),
    linkUrl: optionalString(json, 'linkUrl', 'KasirAd'),
  });
}

/** The first advertisement for the idle panel; none for an empty list and for any failure. */
export async function loadKasirAd(http: AxiosInstance): Promise<KasirAd | null> {
  try {
    const data = ApiClient.unwrap<unknown>(await http.get('/ads', { params: { placement: KASIR_IDLE_PLACEMENT } }));
    if (!Array.isArray(data) || data.length === 0) return null;
    return kasirAdFromJson(data[0]);
  } catch {
    return null;
  }
}

/** Loaded each time a card appears: the card drops it when it goes, so the next empty cart asks again. */
export const kasirIdleAdProvider = backendQuery(QueryRoot.ads, 'kasirIdleAd', (c) =>
  loadKasirAd(c.read(apiClientProvider).http),
);

/** Closing the card hides it for the rest of the app run, on every screen; it is not stored. */
export const adDismissedProvider = appProvider('adDismissed', () => createStore<boolean>(() => false));

/** Pictures only over an encrypted connection. */
export function adPictureUrl(ad: KasirAd): string | null {
  return ad.imageUrl !== null && ad.imageUrl.startsWith('https://') ? ad.imageUrl : null;
}

/** An address with the "https" scheme and a host; anything else is never opened. */
export function isHttpsAddress(link: string): boolean {
  return /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(link);
}

/**
 * A tap on the card: reports the click (its answer may name another link), then opens the link in
 * the browser when it is an https address. Every failure is silent.
 */
export async function openKasirAd(http: AxiosInstance, urlOpener: UrlOpener, ad: KasirAd): Promise<void> {
  let link = ad.linkUrl;
  try {
    const data = ApiClient.unwrap<unknown>(await http.post(`/ads/${encodeURIComponent(ad.id)}/click`));
    if (isRecord(data) && typeof data.linkUrl === 'string') link = data.linkUrl;
  } catch {
    // the advertisement's own link still opens
  }
  if (link === null || !isHttpsAddress(link)) return;
  try {
    await urlOpener.open(link);
  } catch {
    // nothing to tell the cashier
  }
}
