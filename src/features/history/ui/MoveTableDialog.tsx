import type { AxiosInstance } from 'axios';
import { useState } from 'react';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { mergeTargetName } from '@/core/printer/changeTickets';
import { changeBill, changeNotice, type ChangeTicketPorts } from '@/features/orders/billChanges';
import { mergeInto, moveTable, openBillAtTable } from '@/features/orders/billOps';
import type { OrderSummary } from '@/features/orders/orderSummary';
import { dialogFrame } from '@/shared/widgets/dialogFrame';
import type { Overlay } from '@/shared/widgets/overlay';

import { showOccupiedTableDialog } from './OccupiedTableDialog';

/** The longest table number the backend keeps, as in the bill information dialog. */
export const MAX_TABLE_NUMBER = 20;

function MoveTableDialog({ initial, close }: { initial: string; close: (typed: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Dialog visible onDismiss={() => close(null)} style={dialogFrame}>
      <Dialog.Title>Pindah meja</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Nomor meja baru"
          accessibilityLabel="Nomor meja baru"
          placeholder="kosongkan untuk hapus"
          value={text}
          onChangeText={(typed) => setText(typed.slice(0, MAX_TABLE_NUMBER))}
          maxLength={MAX_TABLE_NUMBER}
          autoFocus
          onSubmitEditing={() => close(text)}
        />
        <HelperText type="info" style={{ textAlign: 'right' }}>{`${text.length}/${MAX_TABLE_NUMBER}`}</HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Batal</Button>
        <Button onPress={() => close(text)}>Simpan</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the new table, then moves the bill. A table that has an open bill already asks first
 * whether to merge into that bill instead. The stations that cook this bill's items hear of the
 * move or the merge. Null when cancelled; the request's failure is thrown to the caller, since the
 * dialog is already closed by then.
 */
export async function showMoveTableDialog(
  overlay: Overlay,
  http: AxiosInstance,
  summary: OrderSummary,
  tickets: ChangeTicketPorts,
): Promise<string | null> {
  const typed = await overlay.show<string | null>(
    (close) => <MoveTableDialog initial={summary.tableNumber ?? ''} close={close} />,
    null,
  );
  if (typed === null) return null;
  const table = typed.trim();
  const occupant = await openBillAtTable(http, summary, table);
  if (occupant !== null) {
    const choice = await showOccupiedTableDialog(overlay, table, occupant);
    if (choice === 'cancel') return null;
    if (choice === 'merge') {
      const merge = { kind: 'merge', into: mergeTargetName(occupant) } as const;
      return changeNotice(await changeBill(tickets, summary.id, merge, () => mergeInto(http, summary, occupant)));
    }
  }
  const from = summary.tableNumber?.trim() ?? '';
  // The same table again changes nothing the kitchen needs to know.
  if (from === table) return moveTable(http, summary, typed);
  const move = { kind: 'move', from: from === '' ? null : from, to: table === '' ? null : table } as const;
  return changeNotice(await changeBill(tickets, summary.id, move, () => moveTable(http, summary, typed)));
}
