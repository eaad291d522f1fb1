import { ApiClient } from '@/core/api/apiClient';
import { ConnectivityMonitor } from '@/core/api/connectivity';
import { ConnectivityHooks } from '@/core/api/connectivityHooks';
import { healthProbe } from '@/core/api/connectivityProbe';
import { ReceiptService } from '@/core/api/receiptService';
import { SecureStorage } from '@/core/storage/secureStorage';

import { appProvider, backendProvider } from './container';
import { KeptAnswers } from './keptAnswers';
import { QueryRoot } from './queryRoots';

export const secureStorageProvider = appProvider('secureStorage', (c) => new SecureStorage(c.platform.keyValueStore));

/** Whether the backend can be reached now: `state` for screens, `onChange` for services. */
export const connectivityProvider = backendProvider(
  'connectivity',
  (c) => new ConnectivityMonitor(healthProbe(c.config.apiBaseUrl), c.platform.clock),
  (monitor) => monitor.dispose(),
);

/**
 * The answers kept to sell offline, per backend address and signed-in outlet; forgotten when the
 * session ends. The holders they serve are read again at the backend's first answer after one of
 * them stood in for it.
 */
export const keptAnswersProvider = backendProvider(
  'keptAnswers',
  (c) => {
    const storage = c.read(secureStorageProvider);
    const backend = c.config.apiBaseUrl;
    return new KeptAnswers({
      store: c.platform.keyValueStore,
      scope: async () => {
        const user = await storage.getSessionUser().catch(() => null);
        return user === null ? null : `${backend}|${user.outletId}`;
      },
      now: () => c.platform.clock.now(),
      onBackAfterStandIn: () => void c.invalidateRoots(KEPT_ROOTS),
      onSessionEnded: (listener) => storage.onSessionCleared(listener),
    });
  },
  (kept) => kept.dispose(),
);

const KEPT_ROOTS = [QueryRoot.menu, QueryRoot.availability, QueryRoot.settings, QueryRoot.printers] as const;

const lineHooksProvider = backendProvider(
  'lineHooks',
  (c) => new ConnectivityHooks(c.read(connectivityProvider), c.platform.clock, c.read(keptAnswersProvider)),
  (hooks) => hooks.dispose(),
);

export const apiClientProvider = backendProvider(
  'apiClient',
  (c) =>
    new ApiClient(c.read(secureStorageProvider), c.config, {
      renewalLock: c.platform.renewalLock,
      line: c.read(lineHooksProvider),
    }),
);

export const receiptServiceProvider = backendProvider(
  'receiptService',
  (c) => new ReceiptService(c.read(apiClientProvider).http),
);
