import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { DEVICE_NAME_MAX } from '@/core/storage/secureStorage';
import { useProvider } from '@/shared/providers/AppContext';
import { secureStorageProvider } from '@/shared/providers/coreServices';

export const DEVICE_NAME_LABEL = 'Nama perangkat';

/**
 * The name the outlet's other devices and the backend know this device by ("Kasir Depan"); saved as
 * it is typed, like the device's other settings. Left blank, the device goes by its default name.
 */
export function DeviceNameField() {
  const storage = useProvider(secureStorageProvider);
  const [name, setName] = useState<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    storage.getDeviceName().then(
      (value) => {
        if (shown.current) setName((typed) => typed ?? value);
      },
      () => undefined, // an unreadable store leaves the field empty; the default name still goes out
    );
    return () => {
      shown.current = false;
    };
  }, [storage]);

  const change = (value: string) => {
    setName(value);
    storage.saveDeviceName(value).catch(() => undefined);
  };

  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        label={DEVICE_NAME_LABEL}
        accessibilityLabel={DEVICE_NAME_LABEL}
        value={name ?? ''}
        maxLength={DEVICE_NAME_MAX}
        onChangeText={change}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
});
