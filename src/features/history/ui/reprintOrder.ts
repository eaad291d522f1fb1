import { chosenJobs, reprintChoices, reprintJobs } from '@/core/printer/reprint';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { failureText } from '@/shared/failureText';
import type { AppContainer } from '@/shared/providers/container';
import { receiptServiceProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import type { Overlay } from '@/shared/widgets/overlay';

import { showReprintDialog } from './ReprintDialog';

/**
 * "Cetak Ulang": the tickets of the order again, all of them or the one the cashier picks. A reprint
 * is a copy, so the once-only guard is neither asked nor changed. Problems come back as notices.
 */
export async function reprintOrder(c: AppContainer, overlay: Overlay, summary: OrderSummary): Promise<void> {
  try {
    const receipt = await c.read(receiptServiceProvider).fetch(summary.id);
    const jobs = reprintJobs(receipt, summary.isOpenBill);
    // A single ticket leaves nothing to choose.
    const choice =
      jobs.length > 1
        ? await showReprintDialog(overlay, reprintChoices(jobs), summary.isOpenBill)
        : { kind: 'all' as const };
    if (choice === null) return;
    const messages = await c.read(printRunnerProvider).printJobs(receipt, chosenJobs(jobs, choice));
    if (messages.length > 0) overlay.notify(messages.join(', '));
  } catch (failure) {
    overlay.notify(failureText('cetak', failure));
  }
}
