import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

export interface Choice {
  readonly id: string;
  readonly name: string;
}

/** A drop-down over a read-only field: tap to open the list, pick one to close it. */
export function ChoiceField({
  label,
  choices,
  selectedId,
  onSelect,
  disabled = false,
}: {
  label: string;
  choices: readonly Choice[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const selected = choices.find((c) => c.id === selectedId);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={() => setOpen(true)}>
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
      }
    >
      {choices.map((choice) => (
        <Menu.Item
          key={choice.id}
          title={choice.name}
          onPress={() => {
            setOpen(false);
            onSelect(choice.id);
          }}
        />
      ))}
    </Menu>
  );
}
