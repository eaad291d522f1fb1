import type { QueryKey } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { AppContainer } from '@/shared/providers/container';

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
