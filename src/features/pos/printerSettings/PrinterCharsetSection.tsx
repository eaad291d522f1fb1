import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { DEFAULT_CHARSET, PRINTER_CHARSETS, type PrinterCharset } from '@/core/printer/charset';
import { type OutletPrinter, slotKey, type SlotKey } from '@/core/printer/routing';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';

const CHARSET_LABELS: Readonly<Record<PrinterCharset, string>> = {
  standard: 'Standar (tanpa kode halaman)',
  wpc1252: 'Latin-1 / WPC1252',
  pc850: 'PC850',
  ascii: 'ASCII saja',
};

export interface PrinterCharsetSectionProps {
  printers: readonly OutletPrinter[];
  addresses: Partial<Record<SlotKey, string | null>>;
}

/**
 * "Huruf": the character table of every assigned printer, kept per printer address, so two slots
 * on one printer share it. Stored as soon as it is chosen; the next ticket and test print use it.
 */
export function PrinterCharsetSection({ printers, addresses }: PrinterCharsetSectionProps) {
  const storage = useProvider(secureStorageProvider);
  const [charsets, setCharsets] = useState<ReadonlyMap<string, PrinterCharset>>(new Map());
  const shown = useRef(true);
  const assigned = printers.flatMap((printer) => {
    const key = slotKey(printer.slot);
    const address = key === null ? null : (addresses[key] ?? null);
    return address === null ? [] : [{ printer, address }];
  });
  const addressList = [...new Set(assigned.map((row) => row.address))].join('\n');

  useEffect(() => {
    shown.current = true;
    const list = addressList === '' ? [] : addressList.split('\n');
    const read = async (address: string): Promise<[string, PrinterCharset]> => [address, await storage.getPrinterCharset(address)];
    Promise.all(list.map(read)).then(
      (stored) => {
        if (shown.current) setCharsets(new Map(stored));
      },
      () => undefined, // an unreadable store leaves the standard table on screen
    );
    return () => {
      shown.current = false;
    };
  }, [addressList, storage]);

  const choose = async (address: string, charset: PrinterCharset) => {
    try {
      await storage.savePrinterCharset(address, charset);
    } catch {
      return;
    }
    if (shown.current) setCharsets((current) => new Map(current).set(address, charset));
  };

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
                  onPress={() => void choose(address, charset)}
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
