import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, HelperText, SegmentedButtons, Text, TextInput, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';

import { menuListProvider } from '@/features/pos/menuQueries';
import { stockListProvider } from '@/features/stock/stockQueries';
import { errorText } from '@/shared/failureText';
import { useContainer } from '@/shared/providers/AppContext';

import { type Choice, ChoiceField } from './ChoiceField';
import { WASTE_CATEGORIES } from './wasteCategories';
import { isValid, NOTES_MAX_LENGTH, notesLabel, qtyLabel, WasteFormController } from './wasteForm';
import { wasteRecorded, wasteServiceProvider } from './wasteProviders';

/** Loading and failed lists offer no choices. */
function loaded<T>(query: { status: string; data: T[] | undefined }): T[] {
  return query.status === 'success' ? (query.data ?? []) : [];
}

const SAVE_WASTE = ['saveWaste'] as const;

/** The full-page recording form; `onClose(true)` once the waste is recorded (the lists are reloaded by then). */
export function WasteFormScreen({ onClose }: { onClose: (saved: boolean) => void }) {
  const container = useContainer();
  const theme = useTheme();
  const client = useQueryClient();
  // The cache knows of a save at once, before the screen has drawn the held buttons.
  const savingNow = () => client.isMutating({ mutationKey: SAVE_WASTE }) > 0;
  const [form] = useState(
    () =>
      new WasteFormController(
        container.platform.camera,
        () => container.read(wasteServiceProvider),
        () => wasteRecorded(container),
        savingNow,
      ),
  );
  const saveWaste = useMutation({ mutationKey: SAVE_WASTE, mutationFn: () => form.save() });
  useEffect(() => form.attach(), [form]);
  // A photo taken just before Android ended the app is not lost: the form that opens again shows it.
  useEffect(() => {
    void form.recoverPhoto();
    return container.platform.appLifecycle.onForeground(() => void form.recoverPhoto());
  }, [form, container]);
  const state = useStore(form.store);
  const ingredients = loaded(useQuery(stockListProvider(container)));
  const menus: Choice[] = loaded(useQuery(menuListProvider(container)));
  const valid = isValid(state);
  // Held after a recorded waste until the form has closed.
  const saving = saveWaste.isPending || saveWaste.data === true;

  // Leaving while a save runs would lose its result; the hardware back key waits like the button.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!saving) onClose(false);
      return true;
    });
    return () => subscription.remove();
  }, [onClose, saving]);

  const save = () => {
    if (savingNow()) return;
    saveWaste.mutate(undefined, {
      onSuccess: (recorded) => {
        if (recorded) onClose(true);
      },
    });
  };
  const chosenUnit = ingredients.find((i) => i.id === state.ingredientId)?.unit ?? null;

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction testID="waste-form-back" disabled={saving} onPress={() => onClose(false)} />
        <Appbar.Content title="Catat Waste" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SegmentedButtons
          value={state.kind}
          onValueChange={(kind) => form.set({ kind: kind === 'menu' ? 'menu' : 'ingredient' })}
          buttons={[
            { value: 'ingredient', label: 'Bahan baku' },
            { value: 'menu', label: 'Menu jadi' },
          ]}
        />
        {state.kind === 'ingredient' ? (
          <ChoiceField
            label="Bahan"
            choices={ingredients}
            selectedId={state.ingredientId}
            onSelect={(ingredientId) => form.set({ ingredientId })}
          />
        ) : (
          <>
            <ChoiceField
              label="Menu"
              choices={menus}
              selectedId={state.menuId}
              onSelect={(menuId) => form.set({ menuId })}
            />
            <Text style={styles.hint}>Stok bahan dikurangi sesuai resep × jumlah porsi.</Text>
          </>
        )}
        <TextInput
          mode="outlined"
          label={qtyLabel(state.kind, chosenUnit)}
          accessibilityLabel={qtyLabel(state.kind, chosenUnit)}
          value={state.qtyText}
          onChangeText={(qtyText) => form.set({ qtyText })}
          keyboardType="decimal-pad"
        />

        <Text style={styles.heading}>Kategori</Text>
        <View style={styles.chips}>
          {WASTE_CATEGORIES.map((c) => (
            <Chip
              key={c.code}
              selected={state.category === c.code}
              showSelectedOverlay
              onPress={() => form.set({ category: c.code })}
            >
              {c.label}
            </Chip>
          ))}
        </View>

        <View>
          <TextInput
            mode="outlined"
            label={notesLabel(state.category)}
            accessibilityLabel={notesLabel(state.category)}
            value={state.notesText}
            onChangeText={(notesText) => form.set({ notesText })}
            maxLength={NOTES_MAX_LENGTH}
            multiline
          />
          <HelperText type="info" style={styles.counter}>
            {`${state.notesText.length}/${NOTES_MAX_LENGTH}`}
          </HelperText>
        </View>

        <Text style={styles.heading}>Foto bukti (wajib)</Text>
        {state.photo !== null && (
          <Image testID="waste-photo" source={{ uri: state.photo.uri }} style={styles.photo} resizeMode="cover" />
        )}
        <Button mode="outlined" icon="camera" disabled={saving} onPress={() => void form.takePhoto()}>
          {state.photo === null ? 'Ambil foto' : 'Foto ulang'}
        </Button>

        {state.error !== null && <Text style={{ color: theme.colors.error }}>{errorText(state.error)}</Text>}

        <Button
          testID="save-waste"
          mode="contained"
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          disabled={!valid || saving}
          loading={saving}
          onPress={save}
          style={styles.save}
          contentStyle={styles.saveContent}
        >
          {saving ? '' : 'Simpan Waste'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  hint: { fontSize: 12, color: '#757575' },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  counter: { textAlign: 'right' },
  photo: { width: '100%', height: 220, borderRadius: 12 },
  save: { width: '100%', marginTop: 8 },
  saveContent: { minHeight: 52 },
});
