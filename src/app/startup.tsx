import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import App from '@/app/App';
import type { ApiConfig } from '@/config/apiConfig';
import { authControllerProvider } from '@/features/auth/authProviders';
import type { Platform } from '@/platform/platform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { appTheme } from '@/shared/widgets/theme';

/**
 * Everything before the first screen: the backend address, the composition root, and the stored
 * session read, so a device without one draws the login form at once rather than the start-up
 * indicator first. A stored session is checked with the backend behind that indicator.
 */
export async function boot(platform: Platform, config: Promise<ApiConfig>): Promise<AppContainer> {
  const container = new AppContainer(platform, await config);
  await container.read(authControllerProvider).sessionRead;
  return container;
}

export function AppRoot({ container, safeArea }: { container: AppContainer; safeArea?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={appTheme}>
        <AppContainerProvider container={container}>
          <App />
        </AppContainerProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Registers the root at once, as a native app must, and draws the app once it has booted; the
 * address read may have begun before the app's code was loaded.
 */
export function mountApp(platform: Platform, config: Promise<ApiConfig>): void {
  const booting = boot(platform, config);
  registerRootComponent(() => <Startup booting={booting} />);
}

/**
 * A page may wait for its root: the app's first render is then its first screen, without an empty
 * view drawn and replaced before it. `safeArea` is the page's, read just before.
 */
export function mountBootedApp(container: AppContainer, safeArea: Metrics): void {
  registerRootComponent(() => <AppRoot container={container} safeArea={safeArea} />);
}

function Startup({ booting }: { booting: Promise<AppContainer> }) {
  const [container, setContainer] = useState<AppContainer | null>(null);
  useEffect(() => {
    let alive = true;
    void booting.then((c) => {
      if (alive) setContainer(c);
    });
    return () => {
      alive = false;
    };
  }, [booting]);
  if (container === null) return <View style={{ flex: 1, backgroundColor: appTheme.colors.background }} />;
  return <AppRoot container={container} />;
}
