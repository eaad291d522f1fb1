import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, SegmentedButtons, Switch } from 'react-native-paper';
import { useStore } from 'zustand';

import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { outletPrintersProvider } from '@/shared/providers/printerQueries';
import { SettingRow } from '@/shared/widgets/SettingRow';

import { kitchenDisplaySettingProvider, kitchenStations, kitchenSupportedProvider } from './kitchenDisplaySetting';

export const KitchenDisplayTexts = {
  title: 'Layar Dapur',
  description: 'Device ini jadi layar pesanan untuk dapur atau bar: tidak jualan, tidak cetak.',
  unsupported: 'Server ini belum mendukung layar dapur.',
  station: 'Stasiun',
} as const;

/** Turns this device into a kitchen display of one station, or back into a counter. */
export function KitchenDisplaySettingRow() {
  const container = useContainer();
  const setting = useProvider(kitchenDisplaySettingProvider);
  const choice = useStore(setting.state);
  // Until the backend has said it keeps kitchen tickets the switch cannot be turned on.
  const support = useQuery(kitchenSupportedProvider(container)).data;
  const supported = support === true;
  const stations = kitchenStations(useQuery(outletPrintersProvider(container)).data ?? []);

  useEffect(() => {
    void setting.load();
  }, [setting]);

  // A refused write leaves the control where it was: it shows what is stored.
  const turn = (on: boolean) => void setting.setOn(on).catch(() => undefined);
  const choose = (value: string) => void setting.setStation(Number(value)).catch(() => undefined);

  return (
    <View>
      <SettingRow
        title={KitchenDisplayTexts.title}
        description={support === false ? KitchenDisplayTexts.unsupported : KitchenDisplayTexts.description}
        left={<Icon source="chef-hat" size={24} />}
        right={
          <Switch
            value={choice.on}
            disabled={!choice.loaded || (!supported && !choice.on)}
            onValueChange={turn}
            accessibilityLabel={KitchenDisplayTexts.title}
          />
        }
      />
      {stations.length > 0 && (
        <View style={styles.stations}>
          <SegmentedButtons
            value={String(choice.station)}
            onValueChange={choose}
            buttons={stations.map((printer) => ({
              value: String(printer.slot),
              label: printer.name,
              accessibilityLabel: `${KitchenDisplayTexts.station} ${printer.name}`,
            }))}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stations: { paddingHorizontal: 16, paddingBottom: 8 },
});
