import { TextInput } from 'react-native-paper';

import { MAX_NOTE_LENGTH } from '../cart';

export interface NoteFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  autoFocus?: boolean;
}

/** The cashier's note for the kitchen on one item ("tanpa bawang"), at most 60 characters. */
export function NoteField({ value, onChange, onSubmit, autoFocus }: NoteFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label="Catatan"
      placeholder="tanpa bawang"
      value={value}
      onChangeText={onChange}
      maxLength={MAX_NOTE_LENGTH}
      autoFocus={autoFocus}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      testID="note-input"
    />
  );
}
