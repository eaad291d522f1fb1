import { render, type RenderResult } from '@testing-library/react-native/pure';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppContainerProvider } from '@/shared/providers/AppContext';
import type { AppContainer } from '@/shared/providers/container';
import { appTheme } from '@/shared/widgets/theme';

/** A tablet in landscape with no notch, as the counter's device is. */
const TABLET = { frame: { x: 0, y: 0, width: 1280, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** `node` in the providers the app's root puts around every screen, with the app's theme. */
export function inAppProviders(container: AppContainer, node: ReactNode): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={TABLET}>
      <PaperProvider theme={appTheme}>
        <AppContainerProvider container={container}>{node}</AppContainerProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Draws `node` with React Native's test renderer in the app's providers; `rerender` of the result
 * keeps them. The pure entry registers no hooks of its own, so loading it inside a test is safe;
 * the test file's own import of the library unmounts after each test.
 */
export function renderInAppProviders(container: AppContainer, node: ReactElement): Promise<RenderResult> {
  const Providers = ({ children }: { children: ReactNode }) => inAppProviders(container, children);
  return render(node, { wrapper: Providers });
}
