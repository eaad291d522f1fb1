import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiConfig } from '@/config/apiConfig';
import { defaultBaseUrl } from '@/config/defaultBaseUrl';
import { SecureStorage } from '@/core/storage/secureStorage';
import App from '@/features/shell/App';
import { createPlatform } from './platform';
import type { Platform } from '@/platform/platform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { appTheme } from '@/shared/widgets/theme';

/**
 * Everything before the first screen: the stored backend address is read through a first handle on
 * the settings store, then the composition root is built. Nothing else is contacted.
 */
export async function boot(platform: Platform): Promise<AppContainer> {
  const config = new ApiConfig(defaultBaseUrl());
  try {
    config.load(await new SecureStorage(platform.keyValueStore).getApiHost());
  } catch {
    // An unreadable store leaves the built-in address; the server settings screen can still set one.
  }
  return new AppContainer(platform, config);
}

export function AppRoot({ container }: { container: AppContainer }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <AppContainerProvider container={container}>
          <App />
        </AppContainerProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function startApp() {
  return <Startup />;
}

function Startup() {
  const [container, setContainer] = useState<AppContainer | null>(null);
  useEffect(() => {
    let alive = true;
    void boot(createPlatform()).then((c) => {
      if (alive) setContainer(c);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (container === null) return <View style={{ flex: 1, backgroundColor: appTheme.colors.background }} />;
  return <AppRoot container={container} />;
}
