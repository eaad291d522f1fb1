import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, Text } from 'react-native-paper';

import type { Overlay } from '@/shared/widgets/overlay';
import { touchButtonContent, touchChipText } from '@/shared/widgets/touchTarget';

import type { LineOptions } from '../cart';
import type { MenuItem, MenuVariant, ModifierGroup } from '../menu';
import {
  addButtonState,
  type ChosenOptions,
  type ComponentsChosen,
  currentOptions,
  groupHint,
  isRequired,
  optionLabel,
  toggleComponentOption,
  toggleOption,
  variantLabel,
} from './itemOptions';
import { NoteField } from './NoteField';

/** Asks for a variant and modifier options; none when the cashier cancels or taps outside. */
export function showItemOptionsDialog(overlay: Overlay, item: MenuItem): Promise<LineOptions | null> {
  return overlay.show<LineOptions | null>((close) => <ItemOptionsDialog item={item} onClose={close} />, null);
}

function Heading({ title, hint, required }: { title: string; hint: string; required: boolean }) {
  return (
    <Text style={styles.heading}>
      {title}
      {'  '}
      <Text style={[styles.hint, required ? styles.required : styles.optional]}>{hint}</Text>
    </Text>
  );
}

function GroupChips({
  group,
  chosen,
  onToggle,
}: {
  group: ModifierGroup;
  chosen: readonly string[];
  onToggle: (optionId: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Heading title={group.name} hint={groupHint(group)} required={isRequired(group)} />
      <View style={styles.chips}>
        {group.options.map((option) => (
          <Chip
            textStyle={touchChipText}
            key={option.id}
            mode="outlined"
            selected={chosen.includes(option.id)}
            showSelectedOverlay
            onPress={() => onToggle(option.id)}
          >
            {optionLabel(option)}
          </Chip>
        ))}
      </View>
    </View>
  );
}

export function ItemOptionsDialog({
  item,
  onClose,
}: {
  item: MenuItem;
  onClose: (options: LineOptions | null) => void;
}) {
  const [variant, setVariant] = useState<MenuVariant | null>(item.variants[0] ?? null);
  const [chosen, setChosen] = useState<ChosenOptions>(() => new Map());
  const [parts, setParts] = useState<ComponentsChosen>(() => new Map());
  const [notes, setNotes] = useState('');
  const add = addButtonState(item, variant, chosen, parts);

  return (
    <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog}>
      <Dialog.Title>{item.name}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          {item.comboSummary !== null && <Text>{`Isi paket: ${item.comboSummary}`}</Text>}
          {item.variants.length > 0 && (
            <View style={styles.section}>
              <Heading title="Varian" hint="wajib" required />
              <View style={styles.chips}>
                {item.variants.map((v) => (
                  <Chip
                    key={v.id}
                    selected={v === variant}
                    showSelectedOverlay
                    textStyle={touchChipText}
                    onPress={() => setVariant(v)}
                  >
                    {variantLabel(item, v)}
                  </Chip>
                ))}
              </View>
            </View>
          )}
          {item.modifierGroups.map((group) => (
            <GroupChips
              key={group.id}
              group={group}
              chosen={chosen.get(group.id) ?? []}
              onToggle={(optionId) => setChosen((current) => toggleOption(current, group, optionId))}
            />
          ))}
          {item.components
            .filter((part) => part.modifierGroups.length > 0)
            .map((part) => (
              <View key={part.menuId} style={styles.section}>
                <Text style={styles.part}>{`${part.qty}× ${part.name}`}</Text>
                {part.modifierGroups.map((group) => (
                  <GroupChips
                    key={group.id}
                    group={group}
                    chosen={parts.get(part.menuId)?.get(group.id) ?? []}
                    onToggle={(optionId) =>
                      setParts((current) => toggleComponentOption(current, part, group, optionId))
                    }
                  />
                ))}
              </View>
            ))}
          <NoteField value={notes} onChange={setNotes} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button contentStyle={touchButtonContent} onPress={() => onClose(null)}>
          Batal
        </Button>
        <Button
          contentStyle={touchButtonContent}
          mode="contained"
          disabled={!add.enabled}
          onPress={() => onClose(currentOptions(item, variant, chosen, notes, parts))}
        >
          {add.label}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 460, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  section: { gap: 8 },
  heading: { fontWeight: '600', fontSize: 15 },
  part: { fontWeight: '700', fontSize: 16 },
  hint: { fontWeight: '400', fontSize: 12 },
  required: { color: '#B3261E' },
  optional: { color: '#757575' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
