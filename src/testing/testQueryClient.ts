import { QueryClient } from '@tanstack/react-query';

/**
 * The app's query defaults without garbage-collection timers: cached queries would otherwise keep
 * five-minute timers alive after the last test and jest would have to force its workers to exit.
 */
export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, gcTime: Infinity } },
  });
}
