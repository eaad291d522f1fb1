import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';

import type { AppContainer, Provider } from './container';

// A write's busy state reaches the screen before the next tap can, not a timer later: otherwise a
// quick second tap on a button the write should have disabled starts the same write again.
notifyManager.setScheduler(queueMicrotask);

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error('useContainer outside AppContainerProvider');
  return container;
}

/** Reads a holder and follows it when the container rebuilds it (for example after a host change). */
export function useProvider<T>(provider: Provider<T>): T {
  const container = useContainer();
  const read = useCallback(() => container.read(provider), [container, provider]);
  return useSyncExternalStore(
    useCallback((listener) => container.subscribe(listener), [container]),
    read,
    read,
  );
}

/** Selects from a zustand store held by a provider. */
export function useProviderStore<S, U>(provider: Provider<StoreApi<S>>, selector: (state: S) => U): U {
  return useStore(useProvider(provider), selector);
}
