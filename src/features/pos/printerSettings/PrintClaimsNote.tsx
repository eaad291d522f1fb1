import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { PRINT_CLAIMS_CAPABILITY } from '@/core/printer/printClaims';
import { useContainer } from '@/shared/providers/AppContext';

import { outletSettingsProvider } from '../ui/payment/outletSettings';

export const NO_PRINT_CLAIMS_NOTE =
  'Server ini belum mendukung klaim cetak: dua tablet dengan printer yang sama akan mencetak dua kali.';

/** Under the automatic-print switch: a backend without print claims cannot keep two tablets from printing a ticket twice. */
export function PrintClaimsNote() {
  const settings = useQuery(outletSettingsProvider(useContainer())).data;
  if (settings === undefined || (settings.capabilities ?? []).includes(PRINT_CLAIMS_CAPABILITY)) return null;
  return <Text style={styles.note}>{NO_PRINT_CLAIMS_NOTE}</Text>;
}

const styles = StyleSheet.create({
  note: { color: '#C62828', paddingHorizontal: 16, paddingBottom: 8 },
});
