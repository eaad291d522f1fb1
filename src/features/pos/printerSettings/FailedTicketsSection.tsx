import { useMutation } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { formatDateTime } from '@/core/format/dates';
import { shortOrderCode } from '@/core/format/orderCode';
import type { FailedTicket } from '@/core/printer/failedTickets';
import { PrintMessages } from '@/core/printer/printRunner';
import { useProvider } from '@/shared/providers/AppContext';
import { failedTicketsProvider, printRunnerProvider } from '@/shared/providers/printerProviders';

import { useOutletTimeZone } from '../useOutletTimeZone';

export const FailedTicketsTexts = {
  title: 'Tiket belum tercetak',
  print: 'Cetak',
  discard: 'Buang',
  printed: (ticket: FailedTicket) => `Tiket ${shortOrderCode(ticket.orderId)} tercetak di ${ticket.printerName}.`,
} as const;

/** The tickets waiting for their printer, each to print now or to throw away; nothing while none waits. */
export function FailedTicketsSection({ notify }: { notify: (text: string) => void }) {
  const queue = useProvider(failedTicketsProvider);
  const runner = useProvider(printRunnerProvider);
  const tickets = useStore(queue.tickets);
  const zone = useOutletTimeZone();
  const handling = useMutation({
    mutationFn: async ({ ticket, action }: { ticket: FailedTicket; action: 'print' | 'discard' }) => {
      if (action === 'discard') await runner.discardFailedTicket(ticket.id);
      else if (await runner.printFailedTicket(ticket.id)) notify(FailedTicketsTexts.printed(ticket));
      else notify(PrintMessages.ticketFailed(ticket.orderId, ticket.printerName));
    },
    onError: (error, { ticket }) => notify(PrintMessages.jobError(ticket.orderId, ticket.printerName, error)),
  });
  // One ticket at a time: the one on its way shows it, the others wait.
  const busy = handling.isPending ? handling.variables.ticket.id : null;

  if (tickets.length === 0) return null;

  const act = (ticket: FailedTicket, action: 'print' | 'discard') => handling.mutate({ ticket, action });

  return (
    <View style={styles.section}>
      <Text variant="titleSmall" style={styles.title}>
        {FailedTicketsTexts.title}
      </Text>
      {tickets.map((ticket) => {
        const code = shortOrderCode(ticket.orderId);
        return (
          <View key={ticket.id} style={styles.row}>
            <View style={styles.texts}>
              <Text variant="bodyLarge">{`${code} · ${ticket.printerName}`}</Text>
              <Text variant="bodySmall">{formatDateTime(new Date(ticket.failedAt), zone)}</Text>
            </View>
            <Button
              compact
              mode="contained-tonal"
              loading={busy === ticket.id}
              disabled={busy !== null}
              accessibilityLabel={`${FailedTicketsTexts.print} ${code} ${ticket.printerName}`}
              onPress={() => act(ticket, 'print')}
            >
              {FailedTicketsTexts.print}
            </Button>
            <Button
              compact
              disabled={busy !== null}
              accessibilityLabel={`${FailedTicketsTexts.discard} ${code} ${ticket.printerName}`}
              onPress={() => act(ticket, 'discard')}
            >
              {FailedTicketsTexts.discard}
            </Button>
          </View>
        );
      })}
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4 },
  title: { paddingHorizontal: 8, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  texts: { flex: 1 },
});
