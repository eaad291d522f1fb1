import { previewOrderTickets } from '@/core/printer/orderPreview';
import type { OrderSummary } from '@/features/orders/orderSummary';
import type { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import type { Overlay } from '@/shared/widgets/overlay';
import { TicketPreviewDialog } from '@/shared/widgets/TicketPreviewDialog';

/** "Pratinjau": the order's tickets as its printers would print them, with or without a printer. */
export function previewOrder(c: AppContainer, overlay: Overlay, summary: OrderSummary): Promise<void> {
  const load = async () => {
    const receipt = await c.read(receiptServiceProvider).fetch(summary.id);
    return previewOrderTickets(c.read(printRunnerProvider), c.read(secureStorageProvider), receipt, summary.isOpenBill);
  };
  return overlay.show<void>((close) => <TicketPreviewDialog load={load} onClose={() => close()} />, undefined);
}
