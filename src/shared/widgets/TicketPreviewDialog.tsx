import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import type { PreviewTicket } from '@/core/printer/printRunner';
import { decodeTicket } from '@/core/printer/ticketPreview';

import { failureText } from '../failureText';
import { TicketStrip } from './TicketStrip';

export const PreviewTexts = {
  title: 'Pratinjau',
  nothing: 'Tidak ada tiket untuk dicetak.',
  receipt: 'nota lengkap',
} as const;

export interface TicketPreviewDialogProps {
  /** The tickets to show, composed as they would be sent. */
  load: () => Promise<PreviewTicket[]>;
  onClose: () => void;
}

type Shown = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'tickets'; tickets: PreviewTicket[] };

/** "Pratinjau": every ticket of a print, read back from its bytes, one strip per printer. */
export function TicketPreviewDialog({ load, onClose }: TicketPreviewDialogProps) {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  useEffect(() => {
    let alive = true;
    load().then(
      (tickets) => {
        if (alive) setShown({ kind: 'tickets', tickets });
      },
      (failure: unknown) => {
        if (alive) setShown({ kind: 'failed', text: failureText('muat pratinjau', failure) });
      },
    );
    return () => {
      alive = false;
    };
  }, [load]);

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="ticket-preview">
        <Dialog.Title>{PreviewTexts.title}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={styles.content}>
            {shown.kind === 'loading' && <ActivityIndicator style={styles.loading} />}
            {shown.kind === 'failed' && <Text style={{ color: theme.colors.error }}>{shown.text}</Text>}
            {shown.kind === 'tickets' && shown.tickets.length === 0 && <Text>{PreviewTexts.nothing}</Text>}
            {shown.kind === 'tickets' &&
              shown.tickets.map((ticket, index) => (
                <View key={index} style={styles.ticket}>
                  <Text variant="titleSmall">
                    {ticket.isReceipt ? `${ticket.printerName} · ${PreviewTexts.receipt}` : ticket.printerName}
                  </Text>
                  <TicketStrip blocks={decodeTicket(ticket.bytes)} testID={`ticket-strip-${index}`} />
                </View>
              ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>Tutup</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '94%', alignSelf: 'center', maxHeight: '92%' },
  content: { gap: 16, paddingVertical: 12 },
  loading: { marginVertical: 24 },
  ticket: { gap: 6, backgroundColor: '#E7E3D8', padding: 8, borderRadius: 6 },
});
