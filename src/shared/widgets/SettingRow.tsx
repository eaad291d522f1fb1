import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

interface SettingRowProps {
  title: string;
  description?: string;
  left?: ReactNode;
  /** The row's own control (a switch, a button). */
  right?: ReactNode;
}

/**
 * A list row that is not itself pressable. Unlike a list item without a press handler, it does not
 * mark itself disabled, so assistive technology still reaches the control inside.
 */
export function SettingRow({ title, description, left, right }: SettingRowProps) {
  return (
    <View style={styles.row}>
      {left !== undefined && <View style={styles.left}>{left}</View>}
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {description !== undefined && (
          <Text variant="bodyMedium" style={styles.description}>
            {description}
          </Text>
        )}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    gap: 16,
    minHeight: 56,
  },
  left: { width: 24, alignItems: 'center' },
  texts: { flex: 1 },
  description: { color: '#616161' },
});
