import { FailedTicketQueue } from '@/core/printer/failedTickets';
import { PrintClaims } from '@/core/printer/printClaims';
import { PrintedOrdersGuard } from '@/core/printer/printedOrdersGuard';
import { PrinterQueue } from '@/core/printer/printerQueue';
import { PrinterService } from '@/core/printer/printerService';
import { PrintRunner } from '@/core/printer/printRunner';
import { sleep } from '@/platform/clock';

import { appProvider, backendProvider } from './container';
import { apiClientProvider, secureStorageProvider } from './coreServices';
import { outletPrintersProvider } from './printerQueries';

/** One queue for the device, a line per printer, kept across backend changes so an old runner's ticket and a new one's never meet at a printer. */
export const printerQueueProvider = appProvider('printerQueue', () => new PrinterQueue());

/** Tickets waiting for their printer: the device's, so a backend change or a restart keeps them. */
export const failedTicketsProvider = appProvider(
  'failedTickets',
  (c) => new FailedTicketQueue(c.read(secureStorageProvider)),
);

export const printerServiceProvider = appProvider(
  'printerService',
  (c) =>
    new PrinterService(c.platform.printerChannels, c.platform.imageDecoder, {
      pause: (ms) => sleep(c.platform.clock, ms),
      clock: () => c.platform.clock.now(),
    }),
);

/** The device's record of what it printed, read at first use; logout does not reset it. */
export const printedOrdersGuardProvider = appProvider('printedOrdersGuard', (c) => {
  const guard = new PrintedOrdersGuard(c.read(secureStorageProvider));
  void guard.load();
  return guard;
});

/**
 * Screens print, kick the drawer, test and pair through this runner, never on the printer service
 * directly. It takes up the waiting tickets' retries as soon as it exists.
 */
export const printRunnerProvider = backendProvider(
  'printRunner',
  (c) => {
    const runner = new PrintRunner({
      storage: c.read(secureStorageProvider),
      http: c.read(apiClientProvider).http,
      printers: c.read(printerServiceProvider),
      permissions: c.platform.bluetoothPermissions,
      queue: c.read(printerQueueProvider),
      outletPrinters: () => c.queryClient.fetchQuery(outletPrintersProvider(c)),
      failedTickets: c.read(failedTicketsProvider),
      claims: new PrintClaims({
        http: c.read(apiClientProvider).http,
        device: () => c.read(secureStorageProvider).getDeviceIdentity(),
        now: () => c.platform.clock.now(),
      }),
    });
    runner.resumeRetries();
    return runner;
  },
  (runner) => runner.dispose(),
);
