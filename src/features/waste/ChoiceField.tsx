import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, List, Portal, TextInput } from 'react-native-paper';

export interface Choice {
  readonly id: string;
  readonly name: string;
}

/**
 * A drop-down field: tapping it lists the choices in a dialog, which scrolls for a long stock list
 * on a phone; picking one closes it.
 */
export function ChoiceField({
  label,
  choices,
  selectedId,
  onSelect,
}: {
  label: string;
  choices: readonly Choice[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const selected = choices.find((c) => c.id === selectedId);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setOpen(true)}>
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={selected?.name ?? ''}
            editable={false}
            right={<TextInput.Icon icon="menu-down" />}
          />
        </View>
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView>
              {choices.map((choice) => (
                <List.Item
                  key={choice.id}
                  title={choice.name}
                  accessibilityRole="menuitem"
                  right={(props) => (choice.id === selectedId ? <List.Icon {...props} icon="check" /> : null)}
                  onPress={() => {
                    setOpen(false);
                    onSelect(choice.id);
                  }}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  area: { paddingHorizontal: 0 },
});
