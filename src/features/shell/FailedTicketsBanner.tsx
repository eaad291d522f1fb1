import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import type { FailedTicket } from '@/core/printer/failedTickets';
import { useProvider } from '@/shared/providers/AppContext';
import { failedTicketsProvider, printRunnerProvider } from '@/shared/providers/printerProviders';

const AMBER = '#8D6E00';
const WHITE = '#FFFFFF';

/** "2 tiket belum tercetak di Kitchen", the printers named in the order their first ticket failed. */
export function failedTicketsText(tickets: readonly FailedTicket[]): string {
  const printers = [...new Set(tickets.map((ticket) => ticket.printerName))];
  return `${tickets.length} tiket belum tercetak di ${printers.join(', ')}`;
}

interface Props {
  /** Opens the list of the waiting tickets (the printer settings dialog). */
  onShow: () => void;
}

/** Stays while any ticket waits for its printer; "Coba lagi" retries them all at once. */
export function FailedTicketsBanner({ onShow }: Props) {
  const queue = useProvider(failedTicketsProvider);
  // Reading the runner starts the retries of what an earlier app run left waiting.
  const runner = useProvider(printRunnerProvider);
  const tickets = useStore(queue.tickets);
  // What is still waiting afterwards stays in the banner, so a failed retry says nothing more.
  const retry = useMutation({ mutationFn: () => runner.retryFailedTickets().catch(() => undefined) });
  const retrying = retry.isPending;

  if (tickets.length === 0) return null;

  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Icon source="printer-alert" size={20} color={WHITE} />
      <Text style={styles.text}>{failedTicketsText(tickets)}</Text>
      <Button
        compact
        mode="contained"
        buttonColor={WHITE}
        textColor={AMBER}
        loading={retrying}
        disabled={retrying}
        onPress={() => retry.mutate()}
      >
        Coba lagi
      </Button>
      <Button compact mode="outlined" textColor={WHITE} style={styles.outlined} onPress={onShow}>
        Lihat
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AMBER,
  },
  text: { flex: 1, color: WHITE, fontWeight: '700' },
  outlined: { borderColor: WHITE },
});
