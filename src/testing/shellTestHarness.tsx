import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { testQueryClient } from './testQueryClient';

const metrics = { frame: { x: 0, y: 0, width: 1280, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * By default no backend listens at the address: the screens' services are stood in for. The device
 * is the fake platform.
 */
export function testContainer(config = new ApiConfig('http://127.0.0.1:9')): { container: AppContainer; platform: FakePlatform } {
  const platform = createFakePlatform();
  return { platform, container: new AppContainer(platform, config, testQueryClient()) };
}

export function inApp(container: AppContainer, children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <AppContainerProvider container={container}>{children}</AppContainerProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderInApp(container: AppContainer, children: ReactNode) {
  return render(inApp(container, children));
}
