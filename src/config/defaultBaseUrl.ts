/**
 * The build-time backend address (EXPO_PUBLIC_API_BASE_URL). Without one, a web build talks to the
 * origin that served it (the development backend serves both), and a native build to the service's
 * production address.
 */
export const PRODUCTION_BASE_URL = 'https://api.toperi.id';

export function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured !== undefined && configured.trim() !== '') return configured.trim();
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  return PRODUCTION_BASE_URL;
}
