import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sellingData } from '@/testing/sellingData';
import { createTestApp, type TestApp } from '@/testing/testApp';
import { setWindow } from '@/testing/windowSize';

import { cartControllerProvider } from '../posProviders';
import { PosScreen } from './PosScreen';

const noteInput = () => screen.getByTestId('note-input');
const lines = (harness: TestApp) =>
  harness.container
    .read(cartControllerProvider)
    .state.lines.map((line) => `${line.item.name}×${line.qty} ${line.options.notes ?? '-'}`);

describe('item notes at the counter', () => {
  beforeEach(() => setWindow(1280));

  it('takes a note in the options dialog; the same choice with another note is another line', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByLabelText('Kopi Susu'));
    await fireEvent.press(screen.getByText('Normal'));
    expect(noteInput().props.maxLength).toBe(60);
    expect(noteInput().props.placeholder).toBe('tanpa bawang');
    await fireEvent.changeText(noteInput(), '  es dipisah ');
    await fireEvent.press(screen.getByText('Tambah · Rp18.000'));

    await fireEvent.press(screen.getByLabelText('Kopi Susu'));
    await fireEvent.press(screen.getByText('Normal'));
    await fireEvent.press(screen.getByText('Tambah · Rp18.000'));
    await fireEvent.press(screen.getByLabelText('Kopi Susu'));
    await fireEvent.press(screen.getByText('Normal'));
    await fireEvent.changeText(noteInput(), 'es dipisah');
    await fireEvent.press(screen.getByText('Tambah · Rp18.000'));

    expect(lines(harness)).toEqual(['Kopi Susu×2 es dipisah', 'Kopi Susu×1 -']);
    expect(screen.getByText('es dipisah')).toBeTruthy();
    expect(screen.getAllByText('Catatan')).toHaveLength(1);
  });

  it('adds, changes and removes the note of a cart line; a line noted like another joins it', async () => {
    const harness = createTestApp({ seed: sellingData() });
    await harness.render(<PosScreen />);
    await fireEvent.press(screen.getByLabelText('Nasi Goreng'));
    await fireEvent.press(screen.getByLabelText('Catatan Nasi Goreng'));
    await fireEvent.changeText(noteInput(), 'tanpa bawang');
    await fireEvent.press(screen.getByText('Simpan'));
    expect(await screen.findByText('tanpa bawang')).toBeTruthy();

    // a new tap on the card is a plain portion, not one more of the noted line
    await fireEvent.press(screen.getByLabelText('Nasi Goreng'));
    expect(lines(harness)).toEqual(['Nasi Goreng×1 tanpa bawang', 'Nasi Goreng×1 -']);

    // Enter in the field saves, as the button does
    const [, plain] = screen.getAllByLabelText('Catatan Nasi Goreng');
    await fireEvent.press(plain!);
    await fireEvent.changeText(noteInput(), 'tanpa bawang');
    await fireEvent(noteInput(), 'submitEditing');
    await waitFor(() => expect(lines(harness)).toEqual(['Nasi Goreng×2 tanpa bawang']));

    await fireEvent.press(screen.getByText('tanpa bawang'));
    expect(noteInput().props.value).toBe('tanpa bawang');
    await fireEvent.changeText(noteInput(), '');
    await fireEvent.press(screen.getByText('Simpan'));
    await waitFor(() => expect(screen.queryByText('tanpa bawang')).toBeNull());
    expect(lines(harness)).toEqual(['Nasi Goreng×2 -']);

    // "Batal" keeps the line as it was
    await fireEvent.press(screen.getByLabelText('Catatan Nasi Goreng'));
    await fireEvent.changeText(noteInput(), 'pedas');
    await fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByTestId('note-input')).toBeNull());
    expect(lines(harness)).toEqual(['Nasi Goreng×2 -']);
  });
});
