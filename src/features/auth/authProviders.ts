import { appProvider } from '@/shared/providers/container';
import { apiClientProvider, secureStorageProvider } from '@/shared/providers/coreServices';

import { AuthController } from './authController';

/** Never disposed: the session outlives a change of backend address. */
export const authControllerProvider = appProvider(
  'authController',
  (c) =>
    new AuthController(c.read(secureStorageProvider), () => c.read(apiClientProvider), {
      clock: c.platform.clock,
      unsentSales: () => c.platform.saleBook.unsent(),
    }),
  (auth) => auth.stop(),
);
