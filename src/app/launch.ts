import { createPlatform } from '@/platform';

import { loadApiConfig } from './loadApiConfig';
import { mountApp } from './startup';

/** A native build has its whole bundle at hand: the root is registered at once. */
export function launch(): void {
  const platform = createPlatform();
  mountApp(platform, loadApiConfig(platform));
}
