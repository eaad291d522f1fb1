import { ApiConfig } from '@/config/apiConfig';
import { ApiClient } from '@/core/api/apiClient';
import { SecureStorage } from '@/core/storage/secureStorage';
import { MemoryKeyValueStore } from '@/platform/fakes/memoryKeyValueStore';

/** An API client for `baseUrl` with nothing stored yet (no tokens). */
export function testApiClient(baseUrl: string): ApiClient {
  return new ApiClient(new SecureStorage(new MemoryKeyValueStore()), new ApiConfig(baseUrl));
}
