import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { allDayCounts } from './allDayCounts';
import { KitchenTexts } from './kitchenTexts';
import type { KitchenTicket } from './kitchenTicket';

export const ALL_DAY_WIDTH = 220;

/** The side column: how many of each dish the open tickets still want. */
export const AllDayColumn = memo(function AllDayColumn({ tickets }: { tickets: readonly KitchenTicket[] }) {
  const counts = useMemo(() => allDayCounts(tickets), [tickets]);
  return (
    <View style={styles.column} aria-label={KitchenTexts.allDay}>
      <Text style={styles.heading}>{KitchenTexts.allDay}</Text>
      <ScrollView>
        {counts.map(({ name, qty }) => (
          <View key={name} style={styles.row} aria-label={`${name} ${qty}`}>
            <Text style={styles.qty}>{qty}</Text>
            <Text style={styles.name}>{name}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { width: ALL_DAY_WIDTH, backgroundColor: '#263238', paddingHorizontal: 12, paddingTop: 12 },
  heading: { color: '#FFFFFF', fontWeight: '800', fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 8, paddingVertical: 4, alignItems: 'baseline' },
  qty: { color: '#FFD54F', fontWeight: '800', fontSize: 20, minWidth: 32, textAlign: 'right' },
  name: { color: '#FFFFFF', fontSize: 15, flexShrink: 1 },
});
