/*
 * Draws a single ticket and reports presses on it, holding no state of its own. The age in minutes
 * picks the level, the level picks the header's background and text colours, and each item's
 * status picks its label and colour. A tap on an item hands that item to the parent and a long
 * press hands over the ticket; the tile changes only when the parent passes new props. Being
 * memoized, it is drawn again only when one of those props differs by identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KIND_LABELS, STATUS_LABELS } from './kitchenTexts';
import { type KitchenItem, type KitchenTicket, ticketTitle } from './kitchenTicket';
import { type AgeLevel, ageLevel, ageText } from './ticketAge';

/**
 * Keyed by the full set of levels, so adding a level fails to compile until it has a colour here
 * and in the text table.
 */
const HEADER_COLOURS: Readonly<Record<AgeLevel, string>> = {
  onTime: '#2E7D32',
  late: '#F9A825',
  overdue: '#C62828',
};
/**
 * The yellow of a late header needs dark text to be readable; the other two carry white.
 */
const HEADER_TEXT: Readonly<Record<AgeLevel, string>> = { onTime: '#FFFFFF', late: '#212121', overdue: '#FFFFFF' };
const STATUS_COLOURS: Readonly<Record<KitchenItem['status'], string>> = {
  new: '#616161',
  cooking: '#EF6C00',
  ready: '#2E7D32',
  served: '#9E9E9E',
};

/**
 * The memo compares these props shallowly, so a changed ticket has to arrive as a new object. One
 * altered in place would leave the old tile on the screen.
 */
export interface TicketTileProps {
  readonly ticket: KitchenTicket;
  /**
   * How long ago it was sent, in whole minutes: what the tile shows of its age, so the display's
   * clock redraws a tile only when its minute turns.
   */
  readonly ageMinutes: number;
  /**
   * The tile's width without its margins: in a row it takes 8 more than this.
   */
  readonly width: number;
  /**
   * Gets the item as drawn, with its current status; working out the next status is left to the
   * receiver.
   */
  readonly onItem: (item: KitchenItem) => void;
  readonly onBump: (ticket: KitchenTicket) => void;
}

/**
 * One ticket: who it is for, its code and age on a header coloured by age, a change's note above
 * everything else, and its items, each a tap away from its next status. Drawn from plain views, as
 * a kitchen's day puts hundreds of them on the screen.
 */
export const TicketTile = memo(function TicketTile({ ticket, ageMinutes, width, onItem, onBump }: TicketTileProps) {
  // Minutes go back to milliseconds because ageLevel works in them: 4 minutes is 240 000 and on
  // time, 5 is 300 000 and late, 10 is 600 000 and overdue.
  const level = ageLevel(ageMinutes * 60_000);
  const headerText = { color: HEADER_TEXT[level] };
  // A press on an item is claimed by the inner Pressable and does not reach the outer one, so both
  // need the long press, with the same 600 ms. Once a long press has fired, Pressable does not
  // call onPress on release, so bumping a ticket does not also advance the item under the finger.
  // A note appears in one of two places: in the red block for a change ticket, in italics for a
  // plain one.
  return (
    <Pressable
      accessibilityLabel={`Tiket ${ticket.orderCode}`}
      testID={`ticket-${ticket.id}`}
      onLongPress={() => onBump(ticket)}
      delayLongPress={600}
      style={[styles.tile, { width }]}
    >
      <View style={[styles.header, { backgroundColor: HEADER_COLOURS[level] }]}>
        <Text style={[styles.title, headerText]} numberOfLines={1}>
          {ticketTitle(ticket)}
        </Text>
        <View style={styles.headerRow}>
          <Text style={[styles.code, headerText]}>{ticket.orderCode}</Text>
          <Text style={[styles.age, headerText]}>{ageText(ageMinutes * 60_000)}</Text>
        </View>
      </View>
      {ticket.kind !== 'items' && (
        <View style={styles.change}>
          <Text style={styles.changeKind}>{KIND_LABELS[ticket.kind]}</Text>
          {ticket.note !== null && <Text style={styles.changeNote}>{ticket.note}</Text>}
        </View>
      )}
      {ticket.kind === 'items' && ticket.note !== null && <Text style={styles.note}>{ticket.note}</Text>}
      {ticket.items.map((item) => (
        <Pressable
          key={item.id}
          accessibilityRole="button"
          accessibilityLabel={`${item.name} ${STATUS_LABELS[item.status]}`}
          onPress={() => onItem(item)}
          // held anywhere on the tile, an item too, the ticket is done
          onLongPress={() => onBump(ticket)}
          delayLongPress={600}
          style={styles.item}
        >
          <View style={styles.itemRow}>
            <Text style={[styles.itemName, item.status === 'served' && styles.served]}>
              {item.qty}× {item.name}
            </Text>
            <Text style={[styles.status, { color: STATUS_COLOURS[item.status] }]}>{STATUS_LABELS[item.status]}</Text>
          </View>
          {item.package !== null && <Text style={styles.detail}>{item.package}</Text>}
          {item.options.length > 0 && <Text style={styles.detail}>{item.options.join(', ')}</Text>}
          {item.notes !== null && <Text style={styles.itemNote}>{item.notes}</Text>}
        </Pressable>
      ))}
    </Pressable>
  );
});

/**
 * The tile's hidden overflow clips the coloured header to the rounded corners. Its margin of 4 is
 * half the gap the screen counts on for its columns.
 */
const styles = StyleSheet.create({
  tile: {
    margin: 4,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
  },
  header: { paddingHorizontal: 10, paddingVertical: 6 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
  code: { fontSize: 13, fontWeight: '600' },
  age: { fontSize: 13, fontWeight: '700' },
  change: { backgroundColor: '#FFEBEE', paddingHorizontal: 10, paddingVertical: 6, gap: 2 },
  changeKind: { color: '#B71C1C', fontWeight: '800', fontSize: 14 },
  changeNote: { color: '#B71C1C', fontWeight: '700', fontSize: 18 },
  note: { paddingHorizontal: 10, paddingTop: 6, fontStyle: 'italic', color: '#424242' },
  item: { paddingHorizontal: 10, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  itemName: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: '#212121' },
  served: { textDecorationLine: 'line-through', color: '#9E9E9E' },
  status: { fontSize: 13, fontWeight: '700' },
  detail: { fontSize: 13, color: '#616161' },
  itemNote: { fontSize: 13, color: '#C62828', fontWeight: '600' },
});
