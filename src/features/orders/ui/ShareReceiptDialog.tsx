/**
 * The digital receipt dialog: the backend e-mails the receipt, or WhatsApp opens with a message
 * holding the receipt's link.
 *
 * Opening it from another screen (the payment notice's "Kirim struk", for instance):
 *
 *   const { overlay, element } = useOverlay();          // once per screen; render `element` in it
 *   const http = useProvider(apiClientProvider).http;
 *   void showShareReceiptDialog(overlay, http, orderId);
 *
 * It resolves when the dialog closes. The e-mail confirmation appears as a notice of that overlay,
 * so keep the screen that owns it on screen. The WhatsApp host is `EXPO_PUBLIC_WHATSAPP_HOST`
 * (default "https://wa.me").
 */
import { useMutation } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, SegmentedButtons, Text, TextInput, useTheme } from 'react-native-paper';

import { useContainer } from '@/shared/providers/AppContext';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

import { apiMessage } from '../apiMessage';
import {
  emailReceipt,
  isWaNumber,
  phoneCharactersOnly,
  requestReceiptLink,
  waNumber,
  whatsAppLink,
} from '../receiptShare';
import { whatsAppHost } from '../whatsAppHost';

type Channel = 'wa' | 'email';

interface Props {
  http: AxiosInstance;
  orderId: string;
  overlay: Overlay;
  host: string;
  close: () => void;
}

function ShareReceiptDialog({ http, orderId, overlay, host, close }: Props) {
  const { platform } = useContainer();
  const theme = useTheme();
  const [channel, setChannel] = useState<Channel>('wa');
  const [text, setText] = useState('');

  /** Null once sent or handed to WhatsApp; otherwise the line to show. */
  const deliver = async ({ via, input }: { via: Channel; input: string }): Promise<string | null> => {
    if (via === 'email') {
      await emailReceipt(http, orderId, input);
      return null;
    }
    const number = waNumber(input);
    if (!isWaNumber(number)) return 'Nomor WA tidak valid';
    const url = await requestReceiptLink(http, orderId);
    const opened = await platform.urlOpener.open(whatsAppLink(host, number, url));
    return opened ? null : 'WhatsApp tidak bisa dibuka di perangkat ini';
  };
  const delivery = useMutation({ mutationFn: deliver });

  const send = () =>
    delivery.mutate(
      { via: channel, input: text.trim() },
      {
        onSuccess: (line, { via }) => {
          if (line !== null) return;
          close();
          if (via === 'email') overlay.notify('Struk terkirim ke email.');
        },
      },
    );
  // Held once sent, until the dialog is gone.
  const busy = delivery.isPending || (delivery.isSuccess && delivery.data === null);
  const failure = delivery.isError ? apiMessage(delivery.error, 'Gagal kirim struk') : (delivery.data ?? null);

  const switchTo = (next: string) => {
    setChannel(next === 'email' ? 'email' : 'wa');
    // A request on its way keeps its line for when it answers.
    if (!delivery.isPending) delivery.reset();
  };

  const isWa = channel === 'wa';
  const fieldLabel = isWa ? 'Nomor WA pelanggan' : 'Email pelanggan';
  return (
    <Dialog visible onDismiss={close} dismissable={!busy} style={dialogFrame}>
      <Dialog.Title>Kirim struk digital</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <SegmentedButtons
          value={channel}
          onValueChange={switchTo}
          buttons={[
            { value: 'wa', label: 'WhatsApp', icon: 'chat' },
            { value: 'email', label: 'Email', icon: 'email' },
          ]}
        />
        <TextInput
          label={fieldLabel}
          accessibilityLabel={fieldLabel}
          placeholder={isWa ? '08…' : 'pelanggan@contoh.com'}
          value={text}
          onChangeText={(value) => setText(isWa ? phoneCharactersOnly(value) : value)}
          keyboardType={isWa ? 'phone-pad' : 'email-address'}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          onSubmitEditing={() => {
            if (!busy) send();
          }}
        />
        {failure !== null && <Text style={{ color: theme.colors.error }}>{failure}</Text>}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} disabled={busy}>
          Batal
        </Button>
        <Button mode="contained" onPress={send} disabled={busy}>
          {busy ? 'Mengirim…' : 'Kirim'}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function showShareReceiptDialog(
  overlay: Overlay,
  http: AxiosInstance,
  orderId: string,
  host: string = whatsAppHost(),
): Promise<void> {
  return overlay.show<void>(
    (close) => <ShareReceiptDialog http={http} orderId={orderId} overlay={overlay} host={host} close={() => close()} />,
    undefined,
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
});
