import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { MenuItem } from '@/features/pos/menu';
import { menuListProvider } from '@/features/pos/menuQueries';
import { IngredientItem } from '@/features/stock/ingredient';
import { stockListProvider } from '@/features/stock/stockQueries';
import type { CapturedPhoto } from '@/platform/camera';
import { FakeCamera } from '@/platform/fakes/fakeDevice';
import type { AppContainer } from '@/shared/providers/container';
import { createTestApp } from '@/testing/testApp';

import { WasteFormScreen } from './WasteFormScreen';
import { wasteServiceProvider } from './wasteProviders';

const ingredients = [
  IngredientItem.fromJson({ id: 'ing-gula', name: 'Gula', unit: 'kg', stockQty: 5, minThreshold: 1 }),
  IngredientItem.fromJson({ id: 'ing-susu', name: 'Susu', unit: 'liter', stockQty: 3, minThreshold: 1 }),
];
const menus = [
  MenuItem.fromJson({ id: 'menu-esteh', name: 'Es Teh', basePrice: 8000, category: { name: 'Minuman' } }),
  MenuItem.fromJson({ id: 'menu-nasgor', name: 'Nasi Goreng', basePrice: 25000, category: { name: 'Makanan' } }),
];

function seedLists(c: AppContainer) {
  c.queryClient.setQueryData(stockListProvider(c).queryKey, ingredients);
  c.queryClient.setQueryData(menuListProvider(c).queryKey, menus);
}

async function open(prepare: (c: AppContainer) => void = () => {}) {
  const onClose = jest.fn();
  const rendered = createTestApp({
    seed: (c) => {
      seedLists(c);
      prepare(c);
    },
  });
  await rendered.render(<WasteFormScreen onClose={onClose} />);
  const record = jest.spyOn(rendered.container.read(wasteServiceProvider), 'record');
  // Reloads would go to the network; only which lists were asked to reload matters here.
  const reloads = jest.spyOn(rendered.container.queryClient, 'invalidateQueries').mockResolvedValue();
  const reloaded = () => reloads.mock.calls.map(([filters]) => filters?.queryKey?.[0]).sort();
  return { ...rendered, onClose, record, reloaded };
}

/** A picture Android handed to the camera module after ending the app; read once, as expo-image-picker keeps it. */
class CameraAcrossRestarts extends FakeCamera {
  pending: CapturedPhoto | null = null;
  async takePending(): Promise<CapturedPhoto | null> {
    const photo = this.pending;
    this.pending = null;
    return photo;
  }
}

const saveButton = () => screen.getByTestId('save-waste');
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;

async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByLabelText(field));
  await fireEvent.press(screen.getByText(option));
}

async function fillIngredientWaste() {
  await choose('Bahan', 'Gula');
  await fireEvent.changeText(screen.getByLabelText('Jumlah (kg)'), '0,25');
  await fireEvent.press(screen.getByText('Ambil foto'));
}

describe('WasteFormScreen', () => {
  it('starts on an ingredient waste with every field and nothing to save yet', async () => {
    await open();
    expect(screen.getByText('Catat Waste')).toBeTruthy();
    expect(screen.getByText('Bahan baku')).toBeTruthy();
    expect(screen.getByText('Menu jadi')).toBeTruthy();
    expect(screen.getByLabelText('Bahan')).toBeTruthy();
    expect(screen.getByLabelText('Jumlah')).toBeTruthy();
    expect(screen.getByText('Kategori')).toBeTruthy();
    for (const label of [
      'Kedaluwarsa',
      'Rusak/basi',
      'Tumpah/jatuh',
      'Salah buat',
      'Sisa produksi',
      'Lainnya (RnD, Mati Lampu dan Lainnya)',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Catatan (opsional)')).toBeTruthy();
    expect(screen.getByText('0/200')).toBeTruthy();
    expect(screen.getByText('Foto bukti (wajib)')).toBeTruthy();
    expect(screen.getByText('Ambil foto')).toBeTruthy();
    expect(screen.queryByTestId('waste-photo')).toBeNull();
    expect(saveEnabled()).toBe(false);
  });

  it('becomes valid once item, quantity and photo are there, and saves them', async () => {
    const { record, onClose, platform, reloaded } = await open();
    record.mockResolvedValue();
    await fillIngredientWaste();
    expect(platform.camera.captures).toBe(1);
    expect(screen.getByTestId('waste-photo').props.source).toEqual({ uri: 'file:///photos/waste-0001.jpg' });
    expect(screen.getByText('Foto ulang')).toBeTruthy();
    expect(saveEnabled()).toBe(true);

    await fireEvent.changeText(screen.getByLabelText('Catatan (opsional)'), '  jatuh saat dibuka ');
    expect(screen.getByText('20/200')).toBeTruthy();
    await fireEvent.press(saveButton());
    expect(record).toHaveBeenCalledWith(
      'EXPIRED',
      { ingredientId: 'ing-gula' },
      platform.camera.next,
      0.25,
      'jatuh saat dibuka',
    );
    expect(onClose).toHaveBeenCalledWith(true);
    expect(reloaded()).toEqual(['stock', 'waste']);
  });

  it('keeps the ingredient while switching to a dish and back', async () => {
    await open();
    await fillIngredientWaste();
    await fireEvent.press(screen.getByText('Menu jadi'));
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    expect(screen.getByText('Stok bahan dikurangi sesuai resep × jumlah porsi.')).toBeTruthy();
    expect(screen.getByLabelText('Jumlah porsi')).toBeTruthy();
    expect(saveEnabled()).toBe(false);

    await choose('Menu', 'Nasi Goreng');
    // 0,25 of a portion is no valid dish waste; whole portions are.
    expect(saveEnabled()).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Jumlah porsi'), '1,5');
    expect(saveEnabled()).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Jumlah porsi'), '2');
    expect(saveEnabled()).toBe(true);

    await fireEvent.press(screen.getByText('Bahan baku'));
    expect(screen.getByDisplayValue('Gula')).toBeTruthy();
    expect(screen.getByLabelText('Jumlah (kg)')).toBeTruthy();
  });

  it('asks for notes under "Lainnya" and ignores notes of only spaces', async () => {
    await open();
    await fillIngredientWaste();
    await fireEvent.press(screen.getByText('Lainnya (RnD, Mati Lampu dan Lainnya)'));
    expect(screen.getByLabelText('Catatan')).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Catatan'), '   ');
    expect(saveEnabled()).toBe(false);
    await fireEvent.changeText(screen.getByLabelText('Catatan'), 'RnD menu baru');
    expect(saveEnabled()).toBe(true);
  });

  it('keeps the photo when the camera is cancelled', async () => {
    const { platform } = await open();
    await fillIngredientWaste();
    platform.camera.next = null;
    await fireEvent.press(screen.getByText('Foto ulang'));
    expect(platform.camera.captures).toBe(2);
    expect(screen.getByTestId('waste-photo').props.source).toEqual({ uri: 'file:///photos/waste-0001.jpg' });
    expect(saveEnabled()).toBe(true);
  });

  it('shows the photo taken before Android ended the app, and one that comes back on a return to the app', async () => {
    const camera = new CameraAcrossRestarts();
    camera.pending = { uri: 'file:///cache/ImagePicker/sebelum-restart.jpg', name: 'sebelum-restart.jpg' };
    const { platform } = await open((c) => (c.platform.camera = camera));
    expect((await screen.findByTestId('waste-photo')).props.source).toEqual({
      uri: 'file:///cache/ImagePicker/sebelum-restart.jpg',
    });
    expect(screen.getByText('Foto ulang')).toBeTruthy();
    expect(camera.captures).toBe(0);

    // "Foto ulang", and Android ends the activity while the camera is open: the picture comes back with the return.
    camera.pending = { uri: 'file:///cache/ImagePicker/ulang.jpg', name: 'ulang.jpg' };
    await act(async () => platform.appLifecycle.bringToForeground());
    expect(screen.getByTestId('waste-photo').props.source).toEqual({ uri: 'file:///cache/ImagePicker/ulang.jpg' });
    await act(async () => platform.appLifecycle.bringToForeground());
    expect(screen.getByTestId('waste-photo').props.source).toEqual({ uri: 'file:///cache/ImagePicker/ulang.jpg' });
  });

  it('locks the buttons while saving and keeps everything after a failure', async () => {
    const { record, onClose, reloaded } = await open();
    let refuse: (error: Error) => void = () => {};
    record.mockImplementation(() => new Promise<void>((_, reject) => (refuse = reject)));
    await fillIngredientWaste();
    await fireEvent.press(saveButton());
    expect(saveEnabled()).toBe(false);
    expect(screen.queryByText('Simpan Waste')).toBeNull();
    expect(screen.getByRole('button', { name: /Foto ulang/ }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    await act(async () => refuse(new ApiException('STOCK', 'Stok tidak cukup')));
    expect(screen.getByText('Stok tidak cukup')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(reloaded()).toEqual([]);
    expect(saveEnabled()).toBe(true);
    expect(screen.getByText('Simpan Waste')).toBeTruthy();
    expect(screen.getByDisplayValue('Gula')).toBeTruthy();
    expect(screen.getByDisplayValue('0,25')).toBeTruthy();
    expect(screen.getByTestId('waste-photo')).toBeTruthy();
  });

  it('goes back without saving', async () => {
    const { onClose, record } = await open();
    await fireEvent.press(screen.getByTestId('waste-form-back'));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(record).not.toHaveBeenCalled();
  });
});
