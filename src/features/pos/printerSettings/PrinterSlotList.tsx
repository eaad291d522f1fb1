import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, List, Tooltip } from 'react-native-paper';

import { printerAddressLabel } from '@/core/printer/lanAddressInput';
import { type OutletPrinter, type SlotKey, slotKey } from '@/core/printer/routing';
import { failureText } from '@/shared/failureText';
import { useProvider } from '@/shared/providers/AppContext';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import type { Notify } from '@/shared/widgets/noticeHost';

import { useOutletTimeZone } from '../useOutletTimeZone';
import { PRINTER_GREEN as GREEN, PRINTER_GREY as GREY, PrinterSettingsTexts as T } from './printerSettingsTexts';

interface Props {
  printers: readonly OutletPrinter[];
  addresses: Partial<Record<SlotKey, string | null>>;
  /** False until the store has answered: a slot is not known to be unset before. */
  stored: boolean;
  onPick: (printer: { name: string; key: SlotKey }) => void;
  notify: Notify;
}

/** One row per outlet printer: its assigned device, a tap to assign another, and a test print. */
export function PrinterSlotList({ printers, addresses, stored, onPick, notify }: Props) {
  const runner = useProvider(printRunnerProvider);
  const zone = useOutletTimeZone();
  const test = useMutation({
    mutationFn: ({ address }: { key: SlotKey; address: string }) => runner.testPrint(address, zone),
    onSuccess: (printed) => notify(printed ? T.testSent : T.testFailed),
    onError: (error) => notify(failureText('cetak', error)),
  });
  const testingSlot = test.isPending ? test.variables.key : null;

  return printers.map((printer) => {
    const key = slotKey(printer.slot);
    const address = key === null ? null : (addresses[key] ?? null);
    const receiptMark = printer.printsReceipt ? ' · nota lengkap' : '';
    return (
      <List.Item
        key={printer.slot}
        title={`${printer.slot}. ${printer.name}`}
        description={`${address !== null ? printerAddressLabel(address) : stored ? T.notSet : T.loading}${receiptMark}`}
        disabled={key === null}
        onPress={key === null ? undefined : () => onPick({ name: printer.name, key })}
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
                  if (key !== null && address !== null) test.mutate({ key, address });
                }}
              />
            </Tooltip>
          )
        }
      />
    );
  });
}

const styles = StyleSheet.create({
  busy: { marginHorizontal: 12 },
});
