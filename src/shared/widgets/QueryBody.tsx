import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { ActivityIndicator, Text } from 'react-native-paper';

import { RefreshableError, RefreshableMessage } from './RefreshableMessage';

export interface PullToRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/** Loads `query` again; `refreshing` while that runs after a first answer. */
export function queryRefresh(query: UseQueryResult<unknown>): PullToRefresh {
  return { refreshing: query.isRefetching, onRefresh: () => void query.refetch() };
}

/**
 * The body of a list screen over one backend query: progress while loading, the failure with
 * `errorTitle`, `emptyText` (when given) for an empty list, else `children`. Every state can be pulled to
 * load again, and the pull shows until the new answer is in.
 */
export function QueryBody<T>({
  query,
  errorTitle,
  emptyText,
  children,
}: {
  query: UseQueryResult<T>;
  errorTitle: string;
  emptyText?: string;
  children: (data: T, refresh: PullToRefresh) => ReactElement;
}) {
  const refresh = queryRefresh(query);
  if (query.isPending) {
    return (
      <RefreshableMessage {...refresh}>
        <ActivityIndicator />
      </RefreshableMessage>
    );
  }
  if (query.isError)
    return <RefreshableError title={errorTitle} error={query.error} onRetry={refresh.onRefresh} {...refresh} />;
  if (emptyText !== undefined && Array.isArray(query.data) && query.data.length === 0) {
    return (
      <RefreshableMessage {...refresh}>
        <Text>{emptyText}</Text>
      </RefreshableMessage>
    );
  }
  return children(query.data, refresh);
}
