import { ApiConfig } from '@/config/apiConfig';
import { defaultBaseUrl } from '@/config/defaultBaseUrl';
import { SecureStorage } from '@/core/storage/secureStorage';
import type { Platform } from '@/platform/platform';

/**
 * The backend address for this start: the stored one, read through a first handle on the settings
 * store, or the built-in one. Nothing else is contacted.
 */
export async function loadApiConfig(platform: Platform): Promise<ApiConfig> {
  const config = new ApiConfig(defaultBaseUrl());
  try {
    config.load(await new SecureStorage(platform.keyValueStore).getApiHost());
  } catch {
    // An unreadable store leaves the built-in address; the server settings screen can still set one.
  }
  return config;
}
