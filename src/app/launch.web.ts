import { createPlatform } from '@/platform';

import { initialSafeArea } from './initialSafeArea';
import { loadApiConfig } from './loadApiConfig';
import { LOAD_FAILED } from './loadFailedText';
import { registerServiceWorker } from './serviceWorker.web';

/**
 * In a browser the settings store is opened and the backend address read while the rest of the app
 * still downloads and starts: this module and the few it imports are all the page runs first.
 */
export function launch(): void {
  // The chunk loader is otherwise installed by `expo` itself, which only the later chunk brings.
  // Required rather than imported: its sources are the package's own TypeScript, not its typings.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/async-require');
  registerServiceWorker();
  const platform = createPlatform();
  const config = loadApiConfig(platform);
  import('./startup')
    .then(async ({ boot, mountBootedApp }) => mountBootedApp(await boot(platform, config), initialSafeArea()))
    .catch((error: unknown) => {
      // Without the app's code, or an app that could not start, there is no screen to say it on:
      // the page itself says it.
      console.error(error);
      document.body.textContent = LOAD_FAILED;
    });
}
