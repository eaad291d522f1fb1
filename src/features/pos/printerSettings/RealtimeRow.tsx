import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Tooltip } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import { socketClientProvider } from '@/shared/providers/socketProviders';
import { SettingRow } from '@/shared/widgets/SettingRow';

import { PRINTER_GREEN as GREEN, PRINTER_GREY as GREY, PrinterSettingsTexts as T } from './printerSettingsTexts';

const RECONNECT_SETTLE_MS = 800;

/** Whether online orders reach this device, with "Sambung ulang" to dial the channel again. */
export function RealtimeRow() {
  const socket = useProvider(socketClientProvider);
  const [up, setUp] = useState(() => socket.connected);

  useEffect(() => {
    // Only this row's own handlers go when it closes; the shell's realtime handlers stay.
    const onUp = () => setUp(true);
    const onDown = () => setUp(false);
    socket.on('connect', onUp);
    socket.on('disconnect', onDown);
    return () => {
      socket.off('connect', onUp);
      socket.off('disconnect', onDown);
    };
  }, [socket]);

  // The spinner stays a moment, long enough for the new connection to report itself.
  const reconnect = useMutation({
    mutationFn: async () => {
      socket.reconnect();
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_SETTLE_MS));
    },
  });

  return (
    <SettingRow
      title={up ? T.realtimeUp : T.realtimeDown}
      description={up ? T.realtimeUpText : T.realtimeDownText}
      left={<Icon source={up ? 'wifi' : 'wifi-off'} size={24} color={up ? GREEN : GREY} />}
      right={
        reconnect.isPending ? (
          <ActivityIndicator style={styles.busy} accessibilityLabel="Menyambung ulang" />
        ) : (
          <Tooltip title="Sambung ulang">
            <IconButton icon="refresh" accessibilityLabel="Sambung ulang" onPress={() => reconnect.mutate()} />
          </Tooltip>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  busy: { marginHorizontal: 12 },
});
