import { useState } from 'react';
import { Button, Dialog, IconButton, Portal, Text, Tooltip } from 'react-native-paper';

import { useContainer, useProvider } from '@/shared/providers/AppContext';
import { touchIconStyle } from '@/shared/widgets/touchTarget';

import { authControllerProvider } from './authProviders';
import { leaveRefusal } from './unsentSales';

/** Ends the session on this device after a confirmation; the root then shows the login screen. */
export function LogoutButton() {
  const c = useContainer();
  const auth = useProvider(authControllerProvider);
  const [asking, setAsking] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Asked again at the end too: a sale may have been written while the dialog stood open.
  const answer = async (yes: boolean) => {
    setAsking(false);
    if (!yes) return;
    const refused = await leaveRefusal(c);
    if (refused === null) void auth.logout();
    else setRefusal(refused);
  };
  const ask = async () => {
    const refused = await leaveRefusal(c);
    if (refused === null) setAsking(true);
    else setRefusal(refused);
  };
  return (
    <>
      <Tooltip title="Keluar">
        <IconButton icon="logout" accessibilityLabel="Keluar" onPress={() => void ask()} style={touchIconStyle} />
      </Tooltip>
      <Portal>
        <Dialog visible={refusal !== null} onDismiss={() => setRefusal(null)} testID="logout-refused">
          <Dialog.Content>
            <Text>{refusal}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRefusal(null)}>Tutup</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={asking} onDismiss={() => void answer(false)}>
          <Dialog.Title>Keluar?</Dialog.Title>
          <Dialog.Content>
            <Text>Sesi login akan diakhiri di device ini.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void answer(false)}>Batal</Button>
            <Button mode="contained" onPress={() => void answer(true)}>
              Keluar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
