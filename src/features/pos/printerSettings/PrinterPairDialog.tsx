import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, List, Portal, Text, Tooltip, useTheme } from 'react-native-paper';

import { printRunnerProvider } from '../../../core/printer/printerProviders';
import type { PrintRunner } from '../../../core/printer/printRunner';
import type { PairedDevice } from '../../../platform/printerChannel';
import { AppContainerProvider, useContainer, useProvider } from '../../../shared/providers/AppContext';
import { secureStorageProvider } from '../../../shared/providers/foundation';
import { errorText } from '../../../shared/widgets/RefreshableMessage';

export const PairTexts = {
  notSet: 'Belum di-set',
  noPermission: 'Izin Bluetooth belum diberikan.',
  permanentlyDenied: 'Izin Bluetooth ditolak permanen — buka Pengaturan app untuk mengaktifkan.',
  listFailed: 'Gagal ambil daftar device: ',
  noDevices: 'Tidak ada device Bluetooth ter-pairing.',
  connectFailed: 'Gagal konek ke ',
  connectError: 'Gagal konek: ',
  help:
    'Pair printer dulu di Pengaturan Bluetooth tablet (PIN bawaan printer biasanya 0000 atau 1234), lalu pilih dari daftar di bawah. Daftar ini muat ulang sendiri saat kembali ke aplikasi.',
} as const;

export interface PrinterPairDialogProps {
  printerName: string;
  slotKey: string;
  onClose: () => void;
}

/**
 * Lists the tablet's paired Bluetooth devices and assigns the chosen one to a printer slot once a
 * test connection to it succeeded. Shown while mounted.
 */
export function PrinterPairDialog(props: PrinterPairDialogProps) {
  const container = useContainer();
  // Portal content is drawn at the app's root, outside this screen's providers: carry the container over.
  return (
    <Portal>
      <AppContainerProvider container={container}>
        <PairDialogBody {...props} />
      </AppContainerProvider>
    </Portal>
  );
}

interface DeviceListRead {
  /** Null when the list could not be read. */
  devices: PairedDevice[] | null;
  error: string | null;
  permanentlyDenied: boolean;
}

async function readDeviceList(runner: PrintRunner): Promise<DeviceListRead> {
  const permission = await runner.ensureBluetoothPermissions();
  if (!permission.granted) {
    const error = permission.permanentlyDenied ? PairTexts.permanentlyDenied : PairTexts.noPermission;
    return { devices: [], error, permanentlyDenied: permission.permanentlyDenied };
  }
  try {
    return { devices: await runner.listPairedDevices(), error: null, permanentlyDenied: false };
  } catch (failure) {
    return { devices: null, error: PairTexts.listFailed + errorText(failure), permanentlyDenied: false };
  }
}

function PairDialogBody({ printerName, slotKey, onClose }: PrinterPairDialogProps) {
  const container = useContainer();
  const runner = useProvider(printRunnerProvider);
  const storage = useProvider(secureStorageProvider);
  const theme = useTheme();
  const [saved, setSaved] = useState<string | null>(null);
  const [devices, setDevices] = useState<PairedDevice[] | null>(null);
  const [connecting, setConnecting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [permanentlyDenied, setPermanentlyDenied] = useState(false);
  const alive = useRef(true);
  const key = slotKey.toLowerCase();

  const load = useCallback(() => {
    readDeviceList(runner).then((result) => {
      if (!alive.current) return;
      setPermanentlyDenied(result.permanentlyDenied);
      setError(result.error);
      // A failed read keeps the list shown; with none yet it is empty, so the reload button can be used.
      setDevices((shown) => result.devices ?? shown ?? []);
    }, () => undefined);
  }, [runner]);

  useEffect(() => {
    alive.current = true;
    storage.getPrinterMac(key).then(
      (address) => {
        if (alive.current) setSaved(address);
      },
      () => undefined,
    );
    // Pairing happens in the system settings; coming back refreshes the list without a tap.
    const stop = container.platform.appLifecycle.onForeground(load);
    load();
    return () => {
      alive.current = false;
      stop();
    };
  }, [container, storage, key, load]);

  const choose = async (device: PairedDevice) => {
    setConnecting(device.address);
    setError(null);
    try {
      const permission = await runner.ensureBluetoothPermissions();
      if (!alive.current) return;
      if (!permission.granted) {
        setError(PairTexts.noPermission);
        return;
      }
      const connected = await runner.testConnection(device.address);
      if (!alive.current) return;
      if (connected) {
        await storage.savePrinterMac(key, device.address);
        if (alive.current) onClose();
        return;
      }
      setError(PairTexts.connectFailed + device.name);
    } catch (failure) {
      if (alive.current) setError(PairTexts.connectError + errorText(failure));
    } finally {
      if (alive.current) setConnecting(null);
    }
  };

  const openSettings = (open: () => Promise<void>) => void open().catch(() => undefined);
  const { systemSettings } = container.platform;
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <View style={styles.titleRow}>
        <Dialog.Title style={styles.title}>Printer {printerName}</Dialog.Title>
        <Tooltip title="Muat ulang">
          <IconButton icon="refresh" accessibilityLabel="Muat ulang" disabled={devices === null} onPress={load} />
        </Tooltip>
      </View>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          <Text>Tersimpan: {saved ?? PairTexts.notSet}</Text>
          <Text variant="bodySmall">{PairTexts.help}</Text>
          <Button mode="outlined" icon="bluetooth-settings" onPress={() => openSettings(() => systemSettings.openBluetoothSettings())}>
            Buka Pengaturan Bluetooth
          </Button>
          {error !== null && <Text style={{ color: theme.colors.error }}>{error}</Text>}
          {devices === null ? (
            <ActivityIndicator style={styles.loading} />
          ) : devices.length === 0 ? (
            <Text style={styles.empty}>{PairTexts.noDevices}</Text>
          ) : (
            devices.map((device) => (
              <List.Item
                key={device.address}
                title={device.name}
                description={device.address}
                disabled={connecting !== null}
                onPress={() => void choose(device)}
                left={(p) => <List.Icon {...p} icon="printer" />}
                right={() => (connecting === device.address ? <ActivityIndicator style={styles.rowBusy} /> : null)}
              />
            ))
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {permanentlyDenied && <Button onPress={() => openSettings(() => systemSettings.openAppSettings())}>Izin App</Button>}
        <Button onPress={onClose}>Tutup</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  title: { flex: 1 },
  content: { gap: 12, paddingVertical: 12 },
  loading: { marginVertical: 16 },
  empty: { color: '#757575', textAlign: 'center', marginVertical: 16 },
  rowBusy: { marginRight: 8 },
});
