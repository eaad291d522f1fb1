import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryKey } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiConfig } from '@/config/apiConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes/fakePlatform';
import { AppContainerProvider } from '@/shared/providers/AppContext';
import { AppContainer } from '@/shared/providers/container';
import { testQueryClient } from './testQueryClient';

const containers: AppContainer[] = [];

// Cached queries keep garbage-collection timers running; clearing them lets jest exit.
afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/** A screen in the app's providers over fake devices; the backend address leads nowhere. */
export async function renderScreen(element: ReactElement, seed: (container: AppContainer) => unknown = () => {}) {
  const platform: FakePlatform = createFakePlatform();
  const container = new AppContainer(platform, new ApiConfig('http://127.0.0.1:1'), testQueryClient());
  containers.push(container);
  await seed(container);
  await render(
    <PaperProvider>
      <AppContainerProvider container={container}>{element}</AppContainerProvider>
    </PaperProvider>,
  );
  return { container, platform };
}

/**
 * Leaves a query in the failed state it would reach after a refused load. The screen does not
 * load it again by itself, so what it shows is the seeded failure.
 */
export async function seedFailure(container: AppContainer, query: { queryKey: QueryKey }, error: Error): Promise<void> {
  container.queryClient.setQueryDefaults(query.queryKey, { retryOnMount: false });
  await container.queryClient.prefetchQuery({ queryKey: query.queryKey, queryFn: () => Promise.reject(error) });
}

/** Leaves a query loading for as long as the test runs. */
export function seedLoading(container: AppContainer, query: { queryKey: QueryKey }): void {
  void container.queryClient.prefetchQuery({ queryKey: query.queryKey, queryFn: () => new Promise<never>(() => {}) });
}

/** Starts a pull-to-refresh on the screen's scrolling area. */
export function pull(scrollView: { props: { refreshControl?: { props: { onRefresh?: () => void } } } }): void {
  const onRefresh = scrollView.props.refreshControl?.props.onRefresh;
  if (onRefresh === undefined) throw new Error('no pull-to-refresh here');
  onRefresh();
}

/** Pulls to refresh a screen showing the failure of `query`, and waits until the load has failed once more. */
export async function pullFailsAgain(container: AppContainer, query: { queryKey: QueryKey }): Promise<void> {
  const state = () => container.queryClient.getQueryState(query.queryKey);
  const attempts = state()?.errorUpdateCount ?? 0;
  await act(async () => pull(screen.getByTestId('refreshable')));
  await waitFor(() => expect(state()?.errorUpdateCount).toBe(attempts + 1));
}
