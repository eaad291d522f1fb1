import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Icon, Text, useTheme } from 'react-native-paper';

import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent } from '@/shared/widgets/touchTarget';

import type { CartLine } from '../cart';
import type { CartController } from '../cartController';
import { dialogStyles } from './dialogStyles';
import { NoteField } from './NoteField';
import { usePosOverlay } from './posOverlay';

/** Asks for a line's note; the text as typed when saved, null when cancelled. */
function askNote(overlay: Overlay, line: CartLine): Promise<string | null> {
  return overlay.show<string | null>((close) => <NoteDialog line={line} onClose={close} />, null);
}

function NoteDialog({ line, onClose }: { line: CartLine; onClose: (notes: string | null) => void }) {
  const [text, setText] = useState(line.options.notes ?? '');
  return (
    <Dialog visible onDismiss={() => onClose(null)} style={dialogStyles.narrow}>
      <Dialog.Title>{line.item.name}</Dialog.Title>
      <Dialog.Content style={dialogStyles.content}>
        <NoteField value={text} onChange={setText} onSubmit={() => onClose(text)} autoFocus />
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>
          Batal
        </Button>
        <Button contentStyle={touchButtonContent} mode="contained" onPress={() => onClose(text)}>
          Simpan
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Asks for the line's note and keeps what the cashier saved. */
export function useNoteEditor(line: CartLine, controller: CartController): () => Promise<void> {
  const overlay = usePosOverlay();
  return async () => {
    const text = await askNote(overlay, line);
    if (text !== null) controller.setLineNotes(line.key, text);
  };
}

/** A cart line's note, or "Catatan" to add one; tapping it edits the note. */
export function CartLineNote({ line, controller }: { line: CartLine; controller: CartController }) {
  const theme = useTheme();
  const notes = line.options.notes;
  const edit = useNoteEditor(line, controller);

  // Drawn like a compact text button, from a few plain views: a card tap that adds a line draws
  // one of these with it, and Paper's button costs that tap more than the rest of the line.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Catatan ${line.item.name}`}
      onPress={() => void edit()}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Icon source="note-edit-outline" size={12} color={theme.colors.primary} />
      <Text
        variant="labelLarge"
        numberOfLines={1}
        style={[styles.label, { color: theme.colors.primary }, notes !== null && styles.note]}
      >
        {notes ?? 'Catatan'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 48 high to touch, drawn in the height of a compact text button
  button: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -8,
    marginVertical: -10,
    paddingLeft: 6,
    borderRadius: 20,
  },
  label: { fontSize: 12, marginVertical: 4, marginHorizontal: 8, textAlign: 'center' },
  note: { fontStyle: 'italic', color: '#5D4037' },
});
