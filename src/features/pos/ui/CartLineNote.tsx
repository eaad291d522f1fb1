import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { touchButtonContent } from '@/shared/widgets/touchTarget';
import type { Overlay } from '@/shared/widgets/overlay';
import type { CartLine } from '../cart';
import type { CartController } from '../cartController';
import { dialogStyles } from './dialogStyles';
import { NoteField } from './NoteField';
import { usePosOverlay } from './screenHost';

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
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>Batal</Button>
        <Button contentStyle={touchButtonContent} mode="contained" onPress={() => onClose(text)}>
          Simpan
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A cart line's note, or "Catatan" to add one; tapping it edits the note. */
export function CartLineNote({ line, controller }: { line: CartLine; controller: CartController }) {
  const overlay = usePosOverlay();
  const notes = line.options.notes;

  const edit = async () => {
    const text = await askNote(overlay, line);
    if (text !== null) controller.setLineNotes(line.key, text);
  };

  return (
    <Button
      mode="text"
      compact
      icon="note-edit-outline"
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={notes === null ? styles.add : styles.note}
      accessibilityLabel={`Catatan ${line.item.name}`}
      onPress={() => void edit()}
    >
      {notes ?? 'Catatan'}
    </Button>
  );
}

const styles = StyleSheet.create({
  // 48 high to touch, drawn in the height of a compact text button
  button: { alignSelf: 'flex-start', marginLeft: -8, marginVertical: -10 },
  content: { justifyContent: 'flex-start', minHeight: 48 },
  add: { fontSize: 12, marginVertical: 4 },
  note: { fontSize: 12, marginVertical: 4, fontStyle: 'italic', color: '#5D4037' },
});
