import type { ChangeTicketPorts } from '@/features/orders/billChanges';
import type { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';

/** The bill changes of the order detail tell the stations through this device's runner. */
export function changeTicketPorts(c: AppContainer): ChangeTicketPorts {
  return {
    fetchReceipt: (orderId) => c.read(receiptServiceProvider).fetch(orderId),
    printChange: (receipt, change, changeId) =>
      c.read(printRunnerProvider).printChangeToStations(receipt, change, changeId),
    now: () => c.platform.clock.now(),
  };
}
