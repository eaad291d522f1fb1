import { useEffect, useRef, useState } from 'react';
import { Switch } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';
import { SettingRow } from '@/shared/widgets/SettingRow';

export const AUTO_PRINT_TITLE = 'Cetak otomatis pesanan dari perangkat lain dan online';
const AUTO_PRINT_TEXT = 'Matikan kalau perangkat lain yang mencetak; pesanan yang dibayar di sini tetap dicetak.';

/** Whether this device prints the orders other devices and the online channel settle; saved at once. */
export function AutoPrintRow() {
  const storage = useProvider(secureStorageProvider);
  const [on, setOn] = useState(true);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    storage.getAutoPrintOthers().then(
      (value) => {
        if (shown.current) setOn(value);
      },
      () => undefined, // an unreadable store shows the default
    );
    return () => {
      shown.current = false;
    };
  }, [storage]);

  const change = async (value: boolean) => {
    try {
      await storage.saveAutoPrintOthers(value);
    } catch {
      return;
    }
    if (shown.current) setOn(value);
  };

  return (
    <SettingRow
      title={AUTO_PRINT_TITLE}
      description={AUTO_PRINT_TEXT}
      right={<Switch value={on} onValueChange={(value) => void change(value)} accessibilityLabel={AUTO_PRINT_TITLE} />}
    />
  );
}
