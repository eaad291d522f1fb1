import { refreshAfter } from '@/features/orders/refreshAfter';
import { type AppContainer, backendProvider } from '@/shared/providers/container';
import { apiClientProvider } from '@/shared/providers/coreServices';

import { WasteService } from './wasteService';

export const wasteServiceProvider = backendProvider(
  'wasteService',
  (c) => new WasteService(c.read(apiClientProvider).http),
);

/** A recorded waste changes today's list and, since the backend deducted it, the stock. */
export function wasteRecorded(container: AppContainer): void {
  void refreshAfter(container, 'stock-movement');
}
