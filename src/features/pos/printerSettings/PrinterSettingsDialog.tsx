import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  List,
  Portal,
  SegmentedButtons,
  Switch,
  Text,
  Tooltip,
} from 'react-native-paper';

import { printerAddressLabel } from '@/core/printer/lanAddressInput';
import { previewOrderTickets, previewTestTicket } from '@/core/printer/orderPreview';
import { outletPrintersProvider, printRunnerProvider } from '@/shared/providers/printerProviders';
import type { PreviewTicket } from '@/core/printer/printRunner';
import { DEFAULT_PRINTERS, type OutletPrinter, slotKey, type SlotKey } from '@/core/printer/routing';
import { socketClientProvider } from '@/shared/providers/socketProviders';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { AppContainerProvider, useContainer, useProvider } from '@/shared/providers/AppContext';
import { receiptServiceProvider, secureStorageProvider } from '@/shared/providers/coreServices';
import { failureText } from '@/shared/failureText';
import { useNoticeHost, type Notify } from '@/shared/widgets/noticeHost';
import { SettingRow } from '@/shared/widgets/SettingRow';
import { TicketPreviewDialog } from '@/shared/widgets/TicketPreviewDialog';
import { currentOrderHistory } from '@/features/orders/orderQueries';
import { OrderStatus } from '@/features/orders/orderSummary';
import { PrinterCharsetSection } from './PrinterCharsetSection';
import { AutoPrintRow } from './AutoPrintRow';
import { FailedTicketsSection } from './FailedTicketsSection';
import { PrinterPairDialog } from './PrinterPairDialog';
import { useOutletTimeZone } from '../useOutletTimeZone';

export const PrinterSettingsTexts = {
  realtimeUp: 'Realtime: Terhubung',
  realtimeUpText: 'Auto-print order online siap.',
  realtimeDown: 'Realtime: Terputus',
  realtimeDownText: 'Order online gak auto-print sampe konek lagi.',
  notSet: 'Belum di-set',
  loading: 'Memuat…',
  testSent: 'Tes cetak terkirim.',
  testFailed: 'Gagal cetak, cek printer.',
  drawerSent: 'Perintah buka laci terkirim.',
  noPaidOrder: 'Belum ada order PAID di Riwayat.',
  simulated: 'Simulasi cetak sukses (order terakhir).',
  note: 'Nama printer & menu tujuan tiket diatur di web: Pengaturan → Printer dan Menu → Kelola Kategori.',
} as const;

const SLOT_KEYS: readonly SlotKey[] = ['kasir', 'bar', 'kitchen'];
const RECONNECT_SETTLE_MS = 800;
const GREEN = '#2E7D32';
const GREY = '#9E9E9E';

export interface PrinterSettingsDialogProps {
  visible: boolean;
  onDismiss: () => void;
}

/**
 * "Printer Struk": realtime state, print options, the drawer, one row per outlet printer with its
 * assignment and a test print, and a simulation that prints the last paid order. Its notices are
 * shown on the screen behind it and outlive it. Drawn again only when its props change: its portal,
 * handed new children, would redraw every portal of the app.
 */
export const PrinterSettingsDialog = memo(function PrinterSettingsDialog({ visible, onDismiss }: PrinterSettingsDialogProps) {
  const container = useContainer();
  const { notify, element: notice } = useNoticeHost();

  // Portal content is drawn at the app's root, outside this screen's providers: carry the container over.
  return (
    <Portal>
      <AppContainerProvider container={container}>
        {visible && <SettingsBody notify={notify} onDismiss={onDismiss} />}
        {notice}
      </AppContainerProvider>
    </Portal>
  );
});

async function readStoredSettings(storage: SecureStorage) {
  const [kasir, bar, kitchen] = await Promise.all(SLOT_KEYS.map((key) => storage.getPrinterMac(key)));
  return {
    addresses: { kasir: kasir ?? null, bar: bar ?? null, kitchen: kitchen ?? null },
    copies: await storage.getPrintCopies(),
    drawerAuto: await storage.getCashDrawerAuto(),
  };
}

function SettingsBody({ notify, onDismiss }: { notify: Notify; onDismiss: () => void }) {
  const container = useContainer();
  const storage = useProvider(secureStorageProvider);
  const runner = useProvider(printRunnerProvider);
  const socket = useProvider(socketClientProvider);
  const zone = useOutletTimeZone();
  const printersQuery = useQuery(outletPrintersProvider(container));
  const printers: readonly OutletPrinter[] = printersQuery.data ?? DEFAULT_PRINTERS;

  const [addresses, setAddresses] = useState<Partial<Record<SlotKey, string | null>>>({});
  const [copies, setCopies] = useState(1);
  const [drawerAuto, setDrawerAuto] = useState(false);
  const [realtimeUp, setRealtimeUp] = useState(() => socket.connected);
  const [reconnecting, setReconnecting] = useState(false);
  const [testingSlot, setTestingSlot] = useState<SlotKey | null>(null);
  const [simulating, setSimulating] = useState(false);
  const [openingDrawer, setOpeningDrawer] = useState(false);
  const [pairing, setPairing] = useState<{ name: string; key: SlotKey } | null>(null);
  // Until the store has answered, a slot is not known to be unset.
  const [stored, setStored] = useState(false);
  const [preview, setPreview] = useState<(() => Promise<PreviewTicket[]>) | null>(null);
  const shown = useRef(true);

  const load = useCallback(() => {
    readStoredSettings(storage).then((stored) => {
      if (!shown.current) return;
      setAddresses(stored.addresses);
      setCopies(stored.copies);
      setDrawerAuto(stored.drawerAuto);
      setStored(true);
    }, () => {
      if (shown.current) setStored(true); // an unreadable store leaves the defaults on screen
    });
  }, [storage]);

  useEffect(() => {
    shown.current = true;
    load();
    // Only this dialog's own handlers go when it closes; the shell's realtime handlers stay.
    const up = () => setRealtimeUp(true);
    const down = () => setRealtimeUp(false);
    socket.on('connect', up);
    socket.on('disconnect', down);
    return () => {
      shown.current = false;
      socket.off('connect', up);
      socket.off('disconnect', down);
    };
  }, [load, socket]);

  const reconnect = async () => {
    setReconnecting(true);
    socket.reconnect();
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_SETTLE_MS));
    if (shown.current) setReconnecting(false);
  };

  const chooseCopies = async (value: string) => {
    const count = Number(value);
    try {
      await storage.savePrintCopies(count);
    } catch {
      return;
    }
    if (shown.current) setCopies(count);
  };

  const switchDrawer = async (on: boolean) => {
    try {
      await storage.saveCashDrawerAuto(on);
    } catch {
      return;
    }
    if (shown.current) setDrawerAuto(on);
  };

  const openDrawerNow = async () => {
    setOpeningDrawer(true);
    try {
      notify((await runner.openCashDrawer()) ?? PrinterSettingsTexts.drawerSent);
    } catch (error) {
      notify(failureText('buka laci', error));
    } finally {
      if (shown.current) setOpeningDrawer(false);
    }
  };

  const testPrint = async (key: SlotKey, address: string) => {
    setTestingSlot(key);
    try {
      notify((await runner.testPrint(address, zone)) ? PrinterSettingsTexts.testSent : PrinterSettingsTexts.testFailed);
    } catch (error) {
      notify(failureText('cetak', error));
    } finally {
      if (shown.current) setTestingSlot(null);
    }
  };

  const simulate = async () => {
    setSimulating(true);
    try {
      const orders = await container.queryClient.fetchQuery(currentOrderHistory(container));
      const paid = orders.find((o) => o.status === OrderStatus.paid || o.status === OrderStatus.completed);
      if (paid === undefined) {
        notify(PrinterSettingsTexts.noPaidOrder);
        return;
      }
      const receipt = await container.read(receiptServiceProvider).fetch(paid.id);
      const messages = await runner.printOrderToStations(receipt);
      notify(messages.length === 0 ? PrinterSettingsTexts.simulated : messages.join(' '));
    } catch (error) {
      notify(failureText('simulasi', error));
    } finally {
      if (shown.current) setSimulating(false);
    }
  };

  /** The last paid order's tickets as the printers would get them; the test ticket when there is none. */
  const openPreview = () =>
    setPreview(() => async () => {
      const orders = await container.queryClient.fetchQuery(currentOrderHistory(container));
      const paid = orders.find((o) => o.status === OrderStatus.paid || o.status === OrderStatus.completed);
      if (paid === undefined) return [previewTestTicket(new Date(), zone)];
      const receipt = await container.read(receiptServiceProvider).fetch(paid.id);
      return previewOrderTickets(runner, storage, receipt, false);
    });

  const closePairing = useCallback(() => {
    setPairing(null);
    load();
  }, [load]);

  return (
    <>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>Printer Struk</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.content}>
            <FailedTicketsSection notify={notify} />
            <SettingRow
              title={realtimeUp ? PrinterSettingsTexts.realtimeUp : PrinterSettingsTexts.realtimeDown}
              description={realtimeUp ? PrinterSettingsTexts.realtimeUpText : PrinterSettingsTexts.realtimeDownText}
              left={<Icon source={realtimeUp ? 'wifi' : 'wifi-off'} size={24} color={realtimeUp ? GREEN : GREY} />}
              right={
                reconnecting ? (
                  <ActivityIndicator style={styles.busy} accessibilityLabel="Menyambung ulang" />
                ) : (
                  <Tooltip title="Sambung ulang">
                    <IconButton icon="refresh" accessibilityLabel="Sambung ulang" onPress={() => void reconnect()} />
                  </Tooltip>
                )
              }
            />
            <Divider />
            <View style={styles.block}>
              <Text variant="titleSmall">Rangkap Cetak</Text>
              <Text variant="bodySmall">Berlaku ke semua stasiun.</Text>
              <SegmentedButtons
                value={String(copies)}
                onValueChange={(value) => void chooseCopies(value)}
                buttons={[
                  { value: '1', label: '1x' },
                  { value: '2', label: '2x' },
                  { value: '3', label: '3x' },
                ]}
              />
            </View>
            <SettingRow
              title="Buka laci otomatis"
              description="Saat bayar tunai. Laci dicolok ke port RJ11 printer nota lengkap."
              right={<Switch value={drawerAuto} onValueChange={(on) => void switchDrawer(on)} accessibilityLabel="Buka laci otomatis" />}
            />
            <AutoPrintRow />
            <Button
              mode="outlined"
              icon="cash-register"
              loading={openingDrawer}
              disabled={openingDrawer}
              onPress={() => void openDrawerNow()}
            >
              Buka laci sekarang
            </Button>
            <Divider />
            {printers.map((printer) => {
              const key = slotKey(printer.slot);
              const address = key === null ? null : (addresses[key] ?? null);
              const receiptMark = printer.printsReceipt ? ' · nota lengkap' : '';
              return (
                <List.Item
                  key={printer.slot}
                  title={`${printer.slot}. ${printer.name}`}
                  description={`${address !== null ? printerAddressLabel(address) : stored ? PrinterSettingsTexts.notSet : PrinterSettingsTexts.loading}${receiptMark}`}
                  disabled={key === null}
                  onPress={key === null ? undefined : () => setPairing({ name: printer.name, key })}
                  left={(p) => (
                    <View style={p.style}>
                      <Icon source="printer" size={24} color={address !== null ? GREEN : GREY} />
                    </View>
                  )}
                  right={() =>
                    key !== null && testingSlot === key ? (
                      <ActivityIndicator style={styles.busy} accessibilityLabel={`Tes cetak ${printer.name}`} />
                    ) : (
                      <Tooltip title="Tes cetak">
                        <IconButton
                          icon="printer-check"
                          accessibilityLabel={`Tes cetak ${printer.name}`}
                          disabled={key === null || address === null}
                          onPress={() => {
                            if (key !== null && address !== null) void testPrint(key, address);
                          }}
                        />
                      </Tooltip>
                    )
                  }
                />
              );
            })}
            <PrinterCharsetSection printers={printers} addresses={addresses} />
            <Text variant="bodySmall" style={styles.note}>
              {PrinterSettingsTexts.note}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button icon="eye-outline" onPress={openPreview}>
            Pratinjau
          </Button>
          <Button loading={simulating} disabled={simulating} onPress={() => void simulate()}>
            Simulasi Cetak
          </Button>
          <Button onPress={onDismiss}>Tutup</Button>
        </Dialog.Actions>
      </Dialog>
      {pairing !== null && <PrinterPairDialog printerName={pairing.name} slotKey={pairing.key} onClose={closePairing} />}
      {preview !== null && <TicketPreviewDialog load={preview} onClose={() => setPreview(null)} />}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '94%', alignSelf: 'center', maxHeight: '90%' },
  content: { gap: 8, paddingVertical: 8 },
  block: { gap: 6, paddingHorizontal: 8 },
  busy: { marginHorizontal: 12 },
  note: { color: '#757575', paddingHorizontal: 8 },
});
