import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Switch } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { SettingRow } from '@/shared/widgets/SettingRow';

export const AUTO_PRINT_TITLE = 'Cetak otomatis pesanan dari perangkat lain dan online';
const AUTO_PRINT_TEXT = 'Matikan kalau perangkat lain yang mencetak; pesanan yang dibayar di sini tetap dicetak.';

const AUTO_PRINT_KEY = ['printerSettings', 'autoPrintOthers'] as const;

/** Whether this device prints the orders other devices and the online channel settle; saved at once. */
export function AutoPrintRow() {
  const storage = useProvider(secureStorageProvider);
  const client = useQueryClient();
  // Read once per opening, dropped with the dialog; an unreadable store shows the default.
  const on =
    useQuery({ queryKey: AUTO_PRINT_KEY, queryFn: () => storage.getAutoPrintOthers(), gcTime: 0, staleTime: Infinity })
      .data ?? true;
  // The switch moves once the store took the new value; a refused one leaves it where it was.
  const save = useMutation({
    mutationFn: (value: boolean) => storage.saveAutoPrintOthers(value),
    onSuccess: (_, value) => client.setQueryData(AUTO_PRINT_KEY, value),
  });

  return (
    <SettingRow
      title={AUTO_PRINT_TITLE}
      description={AUTO_PRINT_TEXT}
      right={<Switch value={on} onValueChange={(value) => save.mutate(value)} accessibilityLabel={AUTO_PRINT_TITLE} />}
    />
  );
}
