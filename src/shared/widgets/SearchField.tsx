import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { MIN_TOUCH, TouchIcon } from './touchTarget';

interface SearchFieldProps extends Pick<TextInputProps, 'maxLength' | 'autoCorrect' | 'testID'> {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** "Hapus" empties the field; it is there only while the field holds text. */
  onClear: () => void;
}

/**
 * A search bar drawn like Paper's, whose only control (clearing it) has a 48 × 48 touch area;
 * the magnifier is a picture, not a button.
 */
export function SearchField({ value, onChangeText, placeholder, onClear, ...input }: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.elevation.level3 }]}>
      <View style={styles.icon}>
        <Icon source="magnify" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        accessibilityRole="search"
        style={[styles.input, { color: theme.colors.onSurface }]}
        {...input}
      />
      {value !== '' && <TouchIcon icon="close" size={24} accessibilityLabel="Hapus" onPress={onClear} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, borderRadius: 28, paddingRight: 4 },
  icon: { paddingLeft: 16, paddingRight: 8 },
  input: { flex: 1, fontSize: 16, minHeight: MIN_TOUCH, paddingVertical: 0, outlineWidth: 0 },
});
