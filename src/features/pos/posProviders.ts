import { appProvider, backendProvider } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';

import { CartController } from './cartController';
import { PromoService } from './promos';

/** Lives for the process: the cart survives a change of backend address and a logout. */
export const cartControllerProvider = appProvider('cartController', () => new CartController());

export const promoServiceProvider = backendProvider(
  'promoService',
  (c) => new PromoService(c.read(apiClientProvider).http),
);
