import { useCallback, useRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { MIN_TOUCH, TouchIcon } from './touchTarget';

interface SearchFieldProps extends Pick<TextInputProps, 'maxLength' | 'autoCorrect' | 'testID'> {
  /**
   * The text, when the caller holds it. Without it the field keeps its own text, so a keystroke
   * draws nothing but the letter (the screen learns of it through `onChangeText`).
   */
  value?: string;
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
  const field = useRef<TextInput>(null);
  // Uncontrolled, only whether there is text is state: it changes on the first letter and on the last.
  const [ownHasText, setOwnHasText] = useState(false);
  const hasText = value !== undefined ? value !== '' : ownHasText;
  const change = useCallback(
    (text: string) => {
      if (value === undefined) setOwnHasText(text !== '');
      onChangeText(text);
    },
    [value, onChangeText],
  );
  const clear = useCallback(() => {
    if (value === undefined) {
      field.current?.clear();
      setOwnHasText(false);
    }
    onClear();
  }, [value, onClear]);
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.elevation.level3 }]}>
      <View style={styles.icon}>
        <Icon source="magnify" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
      <TextInput
        ref={field}
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        accessibilityRole="search"
        style={[styles.input, { color: theme.colors.onSurface }]}
        {...input}
      />
      {hasText && <TouchIcon icon="close" size={24} accessibilityLabel="Hapus" onPress={clear} />}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, borderRadius: 28, paddingRight: 4 },
  icon: { paddingLeft: 16, paddingRight: 8 },
  input: { flex: 1, fontSize: 16, minHeight: MIN_TOUCH, paddingVertical: 0, outlineWidth: 0 },
});
