import { ApiClient } from '@/core/api/apiClient';
import { ReceiptService } from '@/core/api/receiptService';
import { SecureStorage } from '@/core/storage/secureStorage';

import { appProvider, backendProvider } from './container';

export const secureStorageProvider = appProvider('secureStorage', (c) => new SecureStorage(c.platform.keyValueStore));

export const apiClientProvider = backendProvider(
  'apiClient',
  (c) => new ApiClient(c.read(secureStorageProvider), c.config, { renewalLock: c.platform.renewalLock }),
);

export const receiptServiceProvider = backendProvider(
  'receiptService',
  (c) => new ReceiptService(c.read(apiClientProvider).http),
);
