import { backendProvider } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';

import { CheckoutService } from './checkoutService';

export const checkoutServiceProvider = backendProvider(
  'checkoutService',
  (c) => new CheckoutService(c.read(apiClientProvider).http),
);
