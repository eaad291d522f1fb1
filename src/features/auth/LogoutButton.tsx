import { useState } from 'react';
import { Button, Dialog, IconButton, Portal, Text, Tooltip } from 'react-native-paper';

import { useProvider } from '@/shared/providers/AppContext';
import { touchIconStyle } from '@/shared/widgets/touchTarget';

import { authControllerProvider } from './authProviders';

/** Ends the session on this device after a confirmation; the root then shows the login screen. */
export function LogoutButton() {
  const auth = useProvider(authControllerProvider);
  const [asking, setAsking] = useState(false);
  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes) void auth.logout();
  };
  return (
    <>
      <Tooltip title="Keluar">
        <IconButton icon="logout" accessibilityLabel="Keluar" onPress={() => setAsking(true)} style={touchIconStyle} />
      </Tooltip>
      <Portal>
        <Dialog visible={asking} onDismiss={() => answer(false)}>
          <Dialog.Title>Keluar?</Dialog.Title>
          <Dialog.Content>
            <Text>Sesi login akan diakhiri di device ini.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)}>Batal</Button>
            <Button mode="contained" onPress={() => answer(true)}>
              Keluar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
