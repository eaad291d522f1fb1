import { useMutation, useQuery } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { previewOrderTickets, previewTestTicket } from '@/core/printer/orderPreview';
import type { PreviewTicket } from '@/core/printer/printRunner';
import { DEFAULT_PRINTERS, type OutletPrinter, type SlotKey } from '@/core/printer/routing';
import { failureText } from '@/shared/failureText';
import { AppContainerProvider, useContainer, useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { DialogNoticePlace, type DialogNoticeSlot, useDialogNotices } from '@/shared/widgets/dialogNotices';
import type { Notify } from '@/shared/widgets/noticeHost';
import { TicketPreviewDialog } from '@/shared/widgets/TicketPreviewDialog';

import { useOutletTimeZone } from '../useOutletTimeZone';
import { AutoPrintRow } from './AutoPrintRow';
import { CopiesDrawerRows, OpenDrawerButton } from './CopiesDrawerRows';
import { FailedTicketsSection } from './FailedTicketsSection';
import { lastPaidReceipt } from './lastPaidOrder';
import { PrintClaimsNote } from './PrintClaimsNote';
import { PrinterCharsetSection } from './PrinterCharsetSection';
import { PrinterPairDialog } from './PrinterPairDialog';
import { PrinterSettingsTexts } from './printerSettingsTexts';
import { PrinterSlotList } from './PrinterSlotList';
import { RealtimeRow } from './RealtimeRow';
import { useStoredPrinterSettings } from './storedPrinterSettings';

export { PrinterSettingsTexts } from './printerSettingsTexts';

export interface PrinterSettingsDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

/**
 * "Printer Struk": realtime state, print options, the drawer, one row per outlet printer with its
 * assignment and a test print, and a simulation that prints the last paid order. Its notices show
 * in the dialog above its buttons; what answers after it closed shows on the screen behind it.
 * Drawn again only when its props change: its portal, handed new children, would redraw every
 * portal of the app.
 */
export const PrinterSettingsDialog = memo(function PrinterSettingsDialog({
  visible,
  onDismiss,
}: PrinterSettingsDialogProps) {
  const container = useContainer();
  const { notify, slot, element: notice } = useDialogNotices();

  // Portal content is drawn at the app's root, outside this screen's providers: carry the container over.
  return (
    <Portal>
      <AppContainerProvider container={container}>
        {visible && <SettingsBody notify={notify} noticeSlot={slot} onDismiss={onDismiss} />}
        {notice}
      </AppContainerProvider>
    </Portal>
  );
});

interface BodyProps {
  notify: Notify;
  noticeSlot: DialogNoticeSlot;
  onDismiss: () => void;
}

function SettingsBody({ notify, noticeSlot, onDismiss }: BodyProps) {
  const container = useContainer();
  const printers: readonly OutletPrinter[] = useQuery(outletPrintersProvider(container)).data ?? DEFAULT_PRINTERS;
  const { settings, stored, reload, saved } = useStoredPrinterSettings();
  const [pairing, setPairing] = useState<{ name: string; key: SlotKey } | null>(null);
  const [preview, setPreview] = useState<(() => Promise<PreviewTicket[]>) | null>(null);

  const closePairing = () => {
    setPairing(null);
    reload();
  };

  return (
    <>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Printer Struk</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.content}>
            <FailedTicketsSection notify={notify} />
            <RealtimeRow />
            <Divider />
            <CopiesDrawerRows copies={settings.copies} drawerAuto={settings.drawerAuto} onSaved={saved} />
            <AutoPrintRow />
            <PrintClaimsNote />
            <OpenDrawerButton notify={notify} />
            <Divider />
            <PrinterSlotList
              printers={printers}
              addresses={settings.addresses}
              stored={stored}
              onPick={setPairing}
              notify={notify}
            />
            <PrinterCharsetSection printers={printers} addresses={settings.addresses} />
            <Text variant="bodySmall" style={styles.note}>
              {PrinterSettingsTexts.note}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <DialogNoticePlace slot={noticeSlot} />
        <SettingsActions notify={notify} onPreview={(load) => setPreview(() => load)} onDismiss={onDismiss} />
      </Dialog>
      {pairing !== null && (
        <PrinterPairDialog printerName={pairing.name} slotKey={pairing.key} onClose={closePairing} />
      )}
      {preview !== null && <TicketPreviewDialog load={preview} onClose={() => setPreview(null)} />}
    </>
  );
}

interface ActionsProps {
  notify: Notify;
  onPreview: (load: () => Promise<PreviewTicket[]>) => void;
  onDismiss: () => void;
}

/** "Pratinjau" and "Simulasi Cetak" both take the last paid order, the test ticket standing in when there is none. */
function SettingsActions({ notify, onPreview, onDismiss }: ActionsProps) {
  const container = useContainer();
  const runner = useProvider(printRunnerProvider);
  const storage = useProvider(secureStorageProvider);
  const zone = useOutletTimeZone();
  const simulation = useMutation({
    mutationFn: async () => {
      const receipt = await lastPaidReceipt(container);
      if (receipt === null) return PrinterSettingsTexts.noPaidOrder;
      const messages = await runner.printOrderToStations(receipt);
      return messages.length === 0 ? PrinterSettingsTexts.simulated : messages.join(' ');
    },
    onSuccess: (line) => notify(line),
    onError: (error) => notify(failureText('simulasi', error)),
  });
  const loadPreview = async () => {
    const receipt = await lastPaidReceipt(container);
    return receipt === null
      ? [previewTestTicket(new Date(), zone)]
      : previewOrderTickets(runner, storage, receipt, false);
  };

  return (
    <Dialog.Actions>
      <Button icon="eye-outline" onPress={() => onPreview(loadPreview)}>
        Pratinjau
      </Button>
      <Button loading={simulation.isPending} disabled={simulation.isPending} onPress={() => simulation.mutate()}>
        Simulasi Cetak
      </Button>
      <Button onPress={onDismiss}>Tutup</Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '94%', alignSelf: 'center', maxHeight: '90%' },
  content: { gap: 8, paddingVertical: 8 },
  note: { color: '#757575', paddingHorizontal: 8 },
});
