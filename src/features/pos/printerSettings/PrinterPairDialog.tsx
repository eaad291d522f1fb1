import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  IconButton,
  List,
  Portal,
  SegmentedButtons,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';

import { type BluetoothPermissionResult, checkBluetoothPermissions } from '@/core/printer/bluetoothPermission';
import { parseLanInput, printerAddressLabel } from '@/core/printer/lanAddressInput';
import type { PrintRunner } from '@/core/printer/printRunner';
import { type BrowserDeviceKind, parsePrinterAddress, type PrinterAddressKind } from '@/platform/printerAddress';
import type { PairedDevice } from '@/platform/printerChannel';
import { failureText } from '@/shared/failureText';
import { AppContainerProvider, useContainer, useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';

import { useOutletTimeZone } from '../useOutletTimeZone';

export const PairTexts = {
  notSet: 'Belum di-set',
  noPermission: 'Izin Bluetooth belum diberikan.',
  permanentlyDenied: 'Izin Bluetooth ditolak permanen — buka Pengaturan app untuk mengaktifkan.',
  noDevices: 'Tidak ada device Bluetooth ter-pairing.',
  connectFailed: 'Gagal konek ke ',
  help: 'Pair printer dulu di Pengaturan Bluetooth tablet (PIN bawaan printer biasanya 0000 atau 1234), lalu pilih dari daftar di bawah. Daftar ini muat ulang sendiri saat kembali ke aplikasi.',
  lanLabel: 'IP:port',
  lanHelp:
    'Alamat IP printer di jaringan outlet (lihat lembar self-test printer), port 9100 bila tidak diisi. Tes mencetak tiket tes lalu menyimpan printer.',
  deviceHelp:
    'Pilih printer di jendela browser, lalu izinkan. Browser mengingat printer ini; pilih lagi hanya bila browser melupakannya.',
} as const;

/**
 * Used for the tab captions and for the button that opens the browser's chooser.
 */
export const SourceLabels: Record<PrinterAddressKind, string> = {
  bluetooth: 'Bluetooth',
  lan: 'Printer LAN',
  usb: 'USB',
  serial: 'Serial',
  ble: 'Bluetooth LE',
};

export interface PrinterPairDialogProps {
  printerName: string;
  /**
   * Lowercased before it is used as the storage key, so "Bar" and "bar" reach the same entry.
   */
  slotKey: string;
  /**
   * Called after a successful save as well as when the user closes the dialog.
   */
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
  /**
   * Makes the button to the app's own settings appear, since asking again would no longer show a
   * permission prompt.
   */
  permanentlyDenied: boolean;
}

async function readDeviceList(
  runner: PrintRunner,
  permission: Promise<BluetoothPermissionResult>,
): Promise<DeviceListRead> {
  const { granted, permanentlyDenied } = await permission;
  if (!granted) {
    const error = permanentlyDenied ? PairTexts.permanentlyDenied : PairTexts.noPermission;
    return { devices: [], error, permanentlyDenied };
  }
  try {
    return { devices: await runner.listPairedDevices(), error: null, permanentlyDenied: false };
  } catch (failure) {
    return { devices: null, error: failureText('ambil daftar device', failure), permanentlyDenied: false };
  }
}

interface Trial {
  address: string;
  label: string;
  /** Whether the printer answered, or a message that says why it was not even tried. */
  works: () => Promise<boolean | string>;
}

function PairDialogBody({ printerName, slotKey, onClose }: PrinterPairDialogProps) {
  const container = useContainer();
  const runner = useProvider(printRunnerProvider);
  const storage = useProvider(secureStorageProvider);
  const zone = useOutletTimeZone();
  const theme = useTheme();
  const [saved, setSaved] = useState<string | null>(null);
  const [devices, setDevices] = useState<PairedDevice[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [permanentlyDenied, setPermanentlyDenied] = useState(false);
  // What the last answer said, for a read that cannot tell a permanent refusal from another.
  const deniedForGood = useRef(false);
  const asking = useRef(false);
  const kinds = useMemo(() => runner.printerKinds(), [runner]);
  const [source, setSource] = useState<PrinterAddressKind>('bluetooth');
  const [lanText, setLanText] = useState('');
  const key = slotKey.toLowerCase();

  const show = useCallback((result: DeviceListRead) => {
    deniedForGood.current = result.permanentlyDenied;
    setPermanentlyDenied(result.permanentlyDenied);
    setError(result.error);
    // A failed read keeps the list shown; with none yet it is empty, so the reload button can be used.
    setDevices((shown) => result.devices ?? shown ?? []);
  }, []);

  /** On opening and on the reload button, both the cashier's taps: the system may ask. */
  const askAndLoad = useCallback(() => {
    asking.current = true;
    readDeviceList(runner, runner.ensureBluetoothPermissions())
      .finally(() => (asking.current = false))
      .then(show, () => undefined);
  }, [runner, show]);

  /**
   * On each return to the app. The permission dialog itself pauses the app, so asking here would
   * put the dialog straight back after a refusal, and on Android 11 and later a second refusal is
   * for good: only read. An answer still on its way says more than a read.
   */
  const { bluetoothPermissions } = container.platform;
  const readAndLoad = useCallback(() => {
    if (asking.current) return;
    const permission = checkBluetoothPermissions(bluetoothPermissions).then((granted): BluetoothPermissionResult => ({
      granted,
      permanentlyDenied: !granted && deniedForGood.current,
    }));
    readDeviceList(runner, permission).then(show, () => undefined);
  }, [runner, show, bluetoothPermissions]);

  useEffect(() => {
    storage.getPrinterMac(key).then(
      (address) => {
        if (address === null) return;
        setSaved(address);
        // The tab of the printer the slot already has.
        const stored = parsePrinterAddress(address);
        if (kinds.includes(stored.kind)) setSource(stored.kind);
        if (stored.kind === 'lan') setLanText(printerAddressLabel(address));
      },
      () => undefined,
    );
    // Pairing happens in the system settings; coming back refreshes the list without a tap.
    const stop = container.platform.appLifecycle.onForeground(readAndLoad);
    askAndLoad();
    return stop;
  }, [container, storage, key, askAndLoad, readAndLoad, kinds]);

  const connectFailed = (failure: unknown) => setError(failureText('konek', failure));
  /** Tries a printer: true when it answered, otherwise the line that says why it is not saved. */
  const trial = useMutation({
    mutationFn: async ({ label, works }: Trial) => {
      const answer = await works();
      return answer === true ? true : answer === false ? PairTexts.connectFailed + label : answer;
    },
    onMutate: () => setError(null),
    onSuccess: (answer) => {
      if (answer !== true) setError(answer);
    },
    onError: connectFailed,
  });
  const saving = useMutation({
    mutationFn: (address: string) => storage.savePrinterMac(key, address),
    onError: connectFailed,
  });
  const connecting = trial.isPending ? trial.variables.address : saving.isPending ? saving.variables : null;

  /**
   * Saves the printer only when it answered, and only while the dialog is still open: one closed
   * during the test keeps what it had.
   */
  const attempt = (address: string, label: string, works: Trial['works']) =>
    trial.mutate(
      { address, label, works },
      {
        onSuccess: (answer) => {
          if (answer === true) saving.mutate(address, { onSuccess: onClose });
        },
      },
    );

  const choose = (device: PairedDevice) =>
    attempt(device.address, device.name, async () => {
      const permission = await runner.ensureBluetoothPermissions();
      return permission.granted ? runner.testConnection(device.address) : PairTexts.noPermission;
    });

  /** The typed network printer prints the test ticket; only a printer that did is saved. */
  const testLan = () => {
    const typed = parseLanInput(lanText);
    if (!typed.ok) {
      setError(typed.error);
      return;
    }
    attempt(typed.address, typed.label, () => runner.testPrint(typed.address, zone));
  };

  /** The browser's chooser opens on this tap; the chosen device is saved once it answers. */
  const chooser = useMutation({
    mutationFn: (kind: BrowserDeviceKind) => runner.chooseDevice(kind),
    onMutate: () => setError(null),
    onError: connectFailed,
  });
  const chooseBrowserDevice = (kind: BrowserDeviceKind) =>
    chooser.mutate(kind, {
      onSuccess: (device) => {
        if (device !== null) attempt(device.address, device.name, () => runner.testConnection(device.address));
      },
    });

  const openSettings = (open: () => Promise<void>) => void open().catch(() => undefined);
  const { systemSettings } = container.platform;
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <View style={styles.titleRow}>
        <Dialog.Title style={styles.title}>Printer {printerName}</Dialog.Title>
        <Tooltip title="Muat ulang">
          <IconButton icon="refresh" accessibilityLabel="Muat ulang" disabled={devices === null} onPress={askAndLoad} />
        </Tooltip>
      </View>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          <Text>Tersimpan: {saved === null ? PairTexts.notSet : printerAddressLabel(saved)}</Text>
          {kinds.length > 1 && (
            <SegmentedButtons
              value={source}
              onValueChange={(value) => {
                const kind = kinds.find((k) => k === value);
                if (kind === undefined) return;
                setSource(kind);
                setError(null);
              }}
              buttons={kinds.map((kind) => ({ value: kind, label: SourceLabels[kind], disabled: connecting !== null }))}
            />
          )}
          {source === 'bluetooth' ? (
            <>
              <Text variant="bodySmall">{PairTexts.help}</Text>
              <Button
                mode="outlined"
                icon="bluetooth-settings"
                onPress={() => openSettings(() => systemSettings.openBluetoothSettings())}
              >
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
                    onPress={() => choose(device)}
                    left={(p) => <List.Icon {...p} icon="printer" />}
                    right={() => (connecting === device.address ? <ActivityIndicator style={styles.rowBusy} /> : null)}
                  />
                ))
              )}
            </>
          ) : source === 'lan' ? (
            <>
              <Text variant="bodySmall">{PairTexts.lanHelp}</Text>
              <TextInput
                mode="outlined"
                label={PairTexts.lanLabel}
                value={lanText}
                onChangeText={setLanText}
                placeholder="192.168.1.50:9100"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="url"
                accessibilityLabel={PairTexts.lanLabel}
                disabled={connecting !== null}
                onSubmitEditing={testLan}
              />
              {error !== null && <HelperText type="error">{error}</HelperText>}
              <Button
                mode="contained"
                icon="printer-check"
                loading={connecting !== null}
                disabled={connecting !== null}
                onPress={testLan}
              >
                Tes
              </Button>
            </>
          ) : (
            <>
              <Text variant="bodySmall">{PairTexts.deviceHelp}</Text>
              {error !== null && <Text style={{ color: theme.colors.error }}>{error}</Text>}
              <Button
                mode="contained"
                icon="printer-search"
                loading={connecting !== null}
                disabled={connecting !== null}
                onPress={() => chooseBrowserDevice(source)}
              >
                {`Pilih printer ${SourceLabels[source]}`}
              </Button>
            </>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {permanentlyDenied && (
          <Button onPress={() => openSettings(() => systemSettings.openAppSettings())}>Izin App</Button>
        )}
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
