import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Switch, Text } from 'react-native-paper';

import { failureText } from '@/shared/failureText';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { printRunnerProvider } from '@/shared/providers/printerProviders';
import type { Notify } from '@/shared/widgets/noticeHost';
import { SettingRow } from '@/shared/widgets/SettingRow';

import { PrinterSettingsTexts } from './printerSettingsTexts';
import type { StoredPrinterSettings } from './storedPrinterSettings';

interface Props {
  copies: number;
  drawerAuto: boolean;
  /** A change the store took; one it refused leaves the old value on screen. */
  onSaved: (change: Partial<StoredPrinterSettings>) => void;
}

/** The copies of every ticket and whether the drawer opens on cash payments. */
export function CopiesDrawerRows({ copies, drawerAuto, onSaved }: Props) {
  const storage = useProvider(secureStorageProvider);
  const saveCopies = useMutation({
    mutationFn: (count: number) => storage.savePrintCopies(count),
    onSuccess: (_, count) => onSaved({ copies: count }),
  });
  const saveDrawer = useMutation({
    mutationFn: (on: boolean) => storage.saveCashDrawerAuto(on),
    onSuccess: (_, on) => onSaved({ drawerAuto: on }),
  });

  return (
    <>
      <View style={styles.block}>
        <Text variant="titleSmall">Rangkap Cetak</Text>
        <Text variant="bodySmall">Berlaku ke semua stasiun.</Text>
        <SegmentedButtons
          value={String(copies)}
          onValueChange={(value) => saveCopies.mutate(Number(value))}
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
        right={
          <Switch
            value={drawerAuto}
            onValueChange={(on) => saveDrawer.mutate(on)}
            accessibilityLabel="Buka laci otomatis"
          />
        }
      />
    </>
  );
}

/** "Buka laci sekarang": the drawer opened by hand, held while the command is on its way. */
export function OpenDrawerButton({ notify }: { notify: Notify }) {
  const runner = useProvider(printRunnerProvider);
  const openDrawer = useMutation({
    mutationFn: () => runner.openCashDrawer(),
    onSuccess: (problem) => notify(problem ?? PrinterSettingsTexts.drawerSent),
    onError: (error) => notify(failureText('buka laci', error)),
  });
  return (
    <Button
      mode="outlined"
      icon="cash-register"
      loading={openDrawer.isPending}
      disabled={openDrawer.isPending}
      onPress={() => openDrawer.mutate()}
    >
      Buka laci sekarang
    </Button>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6, paddingHorizontal: 8 },
});
