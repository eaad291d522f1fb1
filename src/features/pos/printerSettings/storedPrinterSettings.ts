import { useQuery, useQueryClient } from '@tanstack/react-query';

import type { SlotKey } from '@/core/printer/routing';
import type { SecureStorage } from '@/core/storage/secureStorage';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';

const SLOT_KEYS: readonly SlotKey[] = ['kasir', 'bar', 'kitchen'];

export interface StoredPrinterSettings {
  readonly addresses: Partial<Record<SlotKey, string | null>>;
  readonly copies: number;
  readonly drawerAuto: boolean;
}

/** What the dialog shows before the store answers, and keeps when it cannot be read. */
const DEFAULTS: StoredPrinterSettings = { addresses: {}, copies: 1, drawerAuto: false };

async function readStoredSettings(storage: SecureStorage): Promise<StoredPrinterSettings> {
  const [kasir, bar, kitchen] = await Promise.all(SLOT_KEYS.map((key) => storage.getPrinterMac(key)));
  return {
    addresses: { kasir: kasir ?? null, bar: bar ?? null, kitchen: kitchen ?? null },
    copies: await storage.getPrintCopies(),
    drawerAuto: await storage.getCashDrawerAuto(),
  };
}

const STORED_KEY = ['printerSettings', 'stored'] as const;

/**
 * The printer settings kept on this device, read once per opening of the dialog (and again after
 * a pairing); `stored` turns true once the store has answered, so a slot is not called unset early.
 */
export function useStoredPrinterSettings() {
  const storage = useProvider(secureStorageProvider);
  const client = useQueryClient();
  const query = useQuery({
    queryKey: STORED_KEY,
    queryFn: () => readStoredSettings(storage),
    gcTime: 0,
    staleTime: Infinity,
  });
  const settings = query.data ?? DEFAULTS;
  return {
    settings,
    stored: !query.isPending,
    reload: () => void query.refetch(),
    /** After a change the store took: the dialog shows it without reading everything again. */
    saved: (change: Partial<StoredPrinterSettings>) =>
      client.setQueryData<StoredPrinterSettings>(STORED_KEY, (current) => ({ ...(current ?? DEFAULTS), ...change })),
  };
}
