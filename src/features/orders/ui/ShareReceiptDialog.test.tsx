import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClientProvider } from '@/shared/providers/coreServices';
import { renderOverlay } from '@/testing/overlayProbe';
import { refusal } from '@/testing/refusal';
import { createTestApp } from '@/testing/testApp';

import * as receiptShare from '../receiptShare';
import { showShareReceiptDialog } from './ShareReceiptDialog';

afterEach(() => jest.restoreAllMocks());

async function openShare(host?: string) {
  const { container, platform, render } = createTestApp();
  const overlay = await renderOverlay(render);
  const http = container.read(apiClientProvider).http;
  let closed = false;
  await act(async () => {
    void showShareReceiptDialog(overlay, http, 'ord-1', host).then(() => (closed = true));
  });
  return { platform, http, isClosed: () => closed };
}

const field = () => screen.getByLabelText(/^(Nomor WA pelanggan|Email pelanggan)$/);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));

describe('share receipt dialog', () => {
  it('opens WhatsApp at the configured host with the normalised number and the receipt link', async () => {
    const link = jest.spyOn(receiptShare, 'requestReceiptLink').mockResolvedValue('https://struk.example/r/ord-1');
    const { platform, http, isClosed } = await openShare('https://wa.example');
    expect(screen.getByText('Kirim struk digital')).toBeTruthy();
    await fireEvent.changeText(field(), '0812-3456 7890x');
    expect(field().props.value).toBe('08123456 7890');
    await send();
    await act(async () => undefined);
    expect(link).toHaveBeenCalledWith(http, 'ord-1');
    expect(platform.urlOpener.opened).toEqual([
      'https://wa.example/6281234567890?text=Terima%20kasih%20sudah%20berbelanja.%20Struk%20Anda%3A%20https%3A%2F%2Fstruk.example%2Fr%2Ford-1',
    ]);
    expect(isClosed()).toBe(true);
  });

  it('uses wa.me when the build sets no host', async () => {
    jest.spyOn(receiptShare, 'requestReceiptLink').mockResolvedValue('https://s.example/1');
    const { platform } = await openShare();
    await fireEvent.changeText(field(), '+62 812 3456 7890');
    await send();
    await act(async () => undefined);
    expect(platform.urlOpener.opened[0]?.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
  });

  it('refuses a number without the country code or a leading 0 and asks for nothing', async () => {
    const link = jest.spyOn(receiptShare, 'requestReceiptLink');
    const { isClosed } = await openShare();
    await fireEvent.changeText(field(), '812 3456 7890');
    await send();
    expect(await screen.findByText('Nomor WA tidak valid')).toBeTruthy();
    expect(link).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
  });

  it('says so when WhatsApp cannot be opened, and stays open with the number', async () => {
    jest.spyOn(receiptShare, 'requestReceiptLink').mockResolvedValue('https://s.example/1');
    const { platform, isClosed } = await openShare();
    platform.urlOpener.result = false;
    await fireEvent.changeText(field(), '081234567890');
    await send();
    expect(await screen.findByText('WhatsApp tidak bisa dibuka di perangkat ini')).toBeTruthy();
    expect(field().props.value).toBe('081234567890');
    expect(isClosed()).toBe(false);
  });

  it('e-mails the trimmed address, closes and confirms', async () => {
    const email = jest.spyOn(receiptShare, 'emailReceipt').mockResolvedValue();
    const { http, isClosed } = await openShare();
    await fireEvent.press(screen.getByText('Email'));
    await fireEvent.changeText(field(), ' budi@contoh.com ');
    await send();
    expect(await screen.findByText('Struk terkirim ke email.')).toBeTruthy();
    expect(email).toHaveBeenCalledWith(http, 'ord-1', 'budi@contoh.com');
    expect(isClosed()).toBe(true);
  });

  it.each([
    ['a refusal with a message', refusal('INVALID_EMAIL', 'Format email salah', 422), 'Format email salah'],
    ['a failure without such a body', new Error('Network Error'), 'Gagal kirim struk'],
  ])('shows %s in red and keeps the dialog open', async (_name, failure, text) => {
    jest.spyOn(receiptShare, 'emailReceipt').mockRejectedValue(failure);
    const { isClosed } = await openShare();
    await fireEvent.press(screen.getByText('Email'));
    await fireEvent.changeText(field(), 'budi');
    await send();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kirim' }).props.accessibilityState?.disabled).toBe(false);
    expect(isClosed()).toBe(false);
  });

  it('clears the error line on a channel change and keeps the typed text', async () => {
    const { isClosed } = await openShare();
    await fireEvent.changeText(field(), '12');
    await send();
    expect(await screen.findByText('Nomor WA tidak valid')).toBeTruthy();
    await fireEvent.press(screen.getByText('Email'));
    expect(screen.queryByText('Nomor WA tidak valid')).toBeNull();
    expect(field().props.value).toBe('12');
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(isClosed()).toBe(true);
  });
});
