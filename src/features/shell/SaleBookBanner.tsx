import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import type { ConnectivityMonitor } from '@/core/api/connectivity';
import { shortOrderCode } from '@/core/format/orderCode';
import type { SaleBook, SaleBookView } from '@/features/orders/saleBook';
import { BookedSaleTexts, saleOutcomeText } from '@/features/pos/bookedSale';
import type { SaleBookRow } from '@/platform/saleBookStore';
import { touchButtonContent, touchChipText } from '@/shared/widgets/touchTarget';

export const SaleBookTexts = {
  unsent: (n: number) => `${n} belum terkirim`,
  sending: (done: number, total: number) => `Mengirim transaksi… ${done} dari ${total}`,
  allSent: 'Semua transaksi sudah terkirim',
  listTitle: 'Transaksi belum terkirim',
  waiting: 'menunggu',
  inFlight: 'mengirim',
  check: 'perlu dicek',
  resend: 'Kirim lagi',
  discard: 'Hapus',
  close: 'Tutup',
} as const;

/** How long after a start a sale still unsent counts as waiting for the server rather than just sending. */
const STILL_WAITING_AFTER_MS = 1_500;

interface Props {
  book: SaleBook;
  connectivity: Pick<ConnectivityMonitor, 'onChange'>;
  notify: (text: string) => void;
}

/**
 * The book's face in the shell: while anything is unsent, a chip "N belum terkirim" opening the
 * list; the sending's progress; and the notices of sales that settled, or still wait, after a
 * reload. Shown for as long as the shell is, which is as long as the book sends.
 */
export function SaleBookBanner({ book, connectivity, notify }: Props) {
  const view = useStore(book.view);
  const [listOpen, setListOpen] = useState(false);

  // The book sends for as long as a session's shell is shown, at once when the line comes back.
  useEffect(() => {
    book.start();
    const stopWatching = connectivity.onChange((line) => {
      if (line.online) book.sendNow();
    });
    return () => {
      stopWatching();
      book.stop();
    };
  }, [book, connectivity]);

  useEffect(() => {
    const stopListening = book.onUnwatchedOutcome((outcome, entry) => notify(saleOutcomeText(outcome, entry.id)));
    // Sales a reload left on their way: once the first pass had its chance, the newest still unsent is named.
    const timer = setTimeout(() => {
      const waiting = book.view
        .getState()
        .rows.flatMap((row) =>
          row.kind === 'entry' && (row.entry.state === 'waiting' || row.entry.state === 'sending')
            ? [row.entry.id]
            : [],
        );
      const newest = waiting.at(-1);
      if (newest !== undefined) notify(BookedSaleTexts.keptWaiting(newest));
    }, STILL_WAITING_AFTER_MS);
    return () => {
      clearTimeout(timer);
      stopListening();
    };
  }, [book, notify]);

  useAllSentNotice(book.view, notify);

  if (view.unsent === 0 && view.progress === null) return null;
  return (
    <View style={styles.strip} accessibilityRole="alert">
      {view.unsent > 0 && (
        <Chip
          icon="cloud-upload-outline"
          onPress={() => setListOpen(true)}
          textStyle={touchChipText}
          testID="unsent-chip"
        >
          {SaleBookTexts.unsent(view.unsent)}
        </Chip>
      )}
      {view.progress !== null && (
        <Text style={styles.progress}>{SaleBookTexts.sending(view.progress.done, view.progress.total)}</Text>
      )}
      {listOpen && <UnsentSalesDialog book={book} rows={view.rows} onDismiss={() => setListOpen(false)} />}
    </View>
  );
}

/** After a sending of several sales empties the book, the cashier is told so once. */
function useAllSentNotice(view: SaleBook['view'], notify: (text: string) => void): void {
  useEffect(() => {
    let sawProgress = false;
    return view.subscribe((state: SaleBookView) => {
      if (state.progress !== null) sawProgress = true;
      else if (sawProgress && state.unsent === 0) {
        sawProgress = false;
        notify(SaleBookTexts.allSent);
      }
    });
  }, [view, notify]);
}

function UnsentSalesDialog({
  book,
  rows,
  onDismiss,
}: {
  book: SaleBook;
  rows: readonly SaleBookRow[];
  onDismiss: () => void;
}) {
  const unsent = rows.filter((row) => row.kind === 'unreadable' || row.entry.state !== 'sent');
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="unsent-list">
        <Dialog.Title>{SaleBookTexts.listTitle}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.list}>
            {unsent.map((row) => (
              <UnsentRow key={row.kind === 'entry' ? row.entry.id : row.id} book={book} row={row} />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button contentStyle={touchButtonContent} onPress={onDismiss}>
            {SaleBookTexts.close}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function UnsentRow({ book, row }: { book: SaleBook; row: SaleBookRow }) {
  const id = row.kind === 'entry' ? row.entry.id : row.id;
  const state = row.kind === 'entry' ? row.entry.state : 'check';
  const label =
    state === 'check' ? SaleBookTexts.check : state === 'sending' ? SaleBookTexts.inFlight : SaleBookTexts.waiting;
  const reason = row.kind === 'entry' ? row.entry.reason : row.raw.slice(0, 200);
  return (
    <View style={styles.row} testID={`unsent-${id}`}>
      <View style={styles.rowHead}>
        <Text style={styles.code}>{shortOrderCode(id)}</Text>
        <Text style={state === 'check' ? styles.check : styles.grey}>{label}</Text>
      </View>
      {reason !== null && <Text style={styles.grey}>{reason}</Text>}
      {row.kind === 'entry' && state === 'check' && (
        <View style={styles.rowActions}>
          <Button contentStyle={touchButtonContent} onPress={() => void book.discard(id)}>
            {SaleBookTexts.discard}
          </Button>
          <Button contentStyle={touchButtonContent} mode="contained" onPress={() => void book.resend(id)}>
            {SaleBookTexts.resend}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 6 },
  progress: { fontWeight: '600' },
  dialog: { maxWidth: 520, width: '94%', alignSelf: 'center', maxHeight: '86%' },
  area: { paddingHorizontal: 0 },
  list: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  row: { gap: 4 },
  rowHead: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  rowActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  code: { fontWeight: '700' },
  grey: { color: '#616161' },
  check: { color: '#B3261E', fontWeight: '600' },
});
