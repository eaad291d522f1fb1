import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { AppContainer } from '@/shared/providers/container';
import { testQueryClient } from './testQueryClient';

/** The app's container over fake devices, talking to the backend at `baseUrl`. */
export function testContainer(baseUrl: string): AppContainer {
  return new AppContainer(createFakePlatform(), new ApiConfig(baseUrl), testQueryClient());
}
