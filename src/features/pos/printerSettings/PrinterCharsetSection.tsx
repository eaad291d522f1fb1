import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { DEFAULT_CHARSET, PRINTER_CHARSETS, type PrinterCharset } from '@/core/printer/charset';
import { type OutletPrinter, type SlotKey, slotKey } from '@/core/printer/routing';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';

/**
 * Typed over the full charset type, so a newly added charset does not compile until it has a label
 * here.
 */
const CHARSET_LABELS: Readonly<Record<PrinterCharset, string>> = {
  standard: 'Standar (tanpa kode halaman)',
  wpc1252: 'Latin-1 / WPC1252',
  pc850: 'PC850',
  ascii: 'ASCII saja',
};

export interface PrinterCharsetSectionProps {
  printers: readonly OutletPrinter[];
  /**
   * A missing key and null both mean that the slot has no printer.
   */
  addresses: Partial<Record<SlotKey, string | null>>;
}

/**
 * "Huruf": the character table of every assigned printer, kept per printer address, so two slots
 * on one printer share it. Stored as soon as it is chosen; the next ticket and test print use it.
 */
export function PrinterCharsetSection({ printers, addresses }: PrinterCharsetSectionProps) {
  const storage = useProvider(secureStorageProvider);
  const assigned = printers.flatMap((printer) => {
    const key = slotKey(printer.slot);
    const address = key === null ? null : (addresses[key] ?? null);
    return address === null ? [] : [{ printer, address }];
  });
  const addressList = [...new Set(assigned.map((row) => row.address))].join('\n');

  const client = useQueryClient();
  // Keyed by the assigned addresses, so a read for an older assignment never lands on a newer one.
  const key = ['printerSettings', 'charsets', addressList] as const;
  const read = useQuery({
    queryKey: key,
    queryFn: async () => {
      const list = addressList === '' ? [] : addressList.split('\n');
      const stored = await Promise.all(
        list.map(async (address) => [address, await storage.getPrinterCharset(address)] as const),
      );
      return new Map<string, PrinterCharset>(stored);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
  // An unreadable store leaves the standard table on screen.
  const charsets: ReadonlyMap<string, PrinterCharset> = read.data ?? new Map();
  // Shown once stored; a refused choice leaves the chip where it was.
  const save = useMutation({
    mutationFn: ({ address, charset }: { address: string; charset: PrinterCharset }) =>
      storage.savePrinterCharset(address, charset),
    onSuccess: (_, { address, charset }) =>
      client.setQueryData<ReadonlyMap<string, PrinterCharset>>(key, (current) =>
        new Map(current).set(address, charset),
      ),
  });
  const choose = (address: string, charset: PrinterCharset) => save.mutate({ address, charset });

  if (assigned.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text variant="bodySmall">Huruf: pilih yang terbaca benar di Tes cetak.</Text>
      {assigned.map(({ printer, address }) => {
        const current = charsets.get(address) ?? DEFAULT_CHARSET;
        return (
          <View key={printer.slot} style={styles.printer}>
            <Text variant="titleSmall">{`Huruf ${printer.slot}. ${printer.name}`}</Text>
            <View style={styles.chips}>
              {PRINTER_CHARSETS.map((charset) => (
                <Chip
                  key={charset}
                  compact
                  selected={charset === current}
                  showSelectedOverlay
                  accessibilityLabel={`Huruf ${printer.name}: ${CHARSET_LABELS[charset]}`}
                  onPress={() => choose(address, charset)}
                >
                  {CHARSET_LABELS[charset]}
                </Chip>
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, paddingHorizontal: 8 },
  printer: { gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
