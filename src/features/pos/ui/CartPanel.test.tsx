import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { promoApplyBody } from '@/features/orders/orderLineInput';
import { useOverlay } from '@/shared/widgets/overlay';
import { available, esTeh, kopiSusu, nasiGoreng } from '@/testing/posFixtures';
import { sellingData } from '@/testing/sellingData';
import { createTestApp, type TestApp } from '@/testing/testApp';

import { CartPromo, DiscountType, LineOptions } from '../cart';
import { MenuItem } from '../menu';
import { cartControllerProvider, promoServiceProvider } from '../posProviders';
import { PromoOffer } from '../promos';
import { CartPanel } from './CartPanel';
import { adDismissedProvider, kasirIdleAdProvider } from './idleAd/kasirAd';
import { PosOverlayContext } from './posOverlay';

function Panel({ onPay, onPayLater }: { onPay: () => void; onPayLater: (() => void) | null }) {
  const { overlay, element } = useOverlay();
  return (
    <PosOverlayContext.Provider value={overlay}>
      <CartPanel onPay={onPay} onPayLater={onPayLater} />
      {element}
    </PosOverlayContext.Provider>
  );
}

async function renderPanel(
  harness: TestApp = createTestApp({ seed: sellingData() }),
  onPayLater: (() => void) | null = jest.fn(),
) {
  const onPay = jest.fn();
  await harness.render(<Panel onPay={onPay} onPayLater={onPayLater} />);
  return { harness, cart: harness.container.read(cartControllerProvider), onPay, onPayLater };
}

/** A button by its label; icon glyphs before the label are ignored. */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^\\W*${name}$`) });
const hemat = (minSubtotal: number) => new CartPromo('p1', null, 'Hemat', 'FIXED', 5_000, null, minSubtotal);

describe('CartPanel', () => {
  it('shows an empty cart with only the total and every action off', async () => {
    await renderPanel();
    expect(screen.getByText('Keranjang (0)')).toBeTruthy();
    expect(screen.getByText('Belum ada item.')).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('Rp0');
    expect(screen.queryByText('Subtotal')).toBeNull();
    for (const name of ['Diskon', 'Promo', 'Bayar', 'Bayar nanti']) expect(button(name)).toBeDisabled();
  });

  it('adds service and tax on top to the discounted subtotal when the outlet prices leave them out', async () => {
    const harness = createTestApp({
      seed: sellingData({ charges: { servicePercent: 5, taxPercent: 10, serviceLabel: 'Service', taxLabel: 'PB1' } }),
    });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    cart.setDiscount(DiscountType.amount, 4_990);
    await renderPanel(harness);
    // 20.010: service 1.000,5 rounds up, PB1 10 % of 21.011 down
    for (const text of ['Subtotal', '-Rp4.990', 'Service 5 %', 'Rp1.001', 'PB1 10 %', 'Rp2.101'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('cart-total').props.children).toBe('Rp23.112');
  });

  it('lists the lines with their options and quantities', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    const large = new LineOptions(kopiSusu.variants[1]!, [kopiSusu.modifierGroups[0]!.options[1]!]);
    cart.addItem(nasiGoreng);
    cart.addItem(nasiGoreng);
    for (let i = 0; i < 3; i++) cart.addItem(kopiSusu, large);
    const { onPay } = await renderPanel(harness);

    expect(screen.getByText('Keranjang (5)')).toBeTruthy();
    expect(screen.getByText('Rp50.000')).toBeTruthy();
    expect(screen.getByText('Large · Less sugar')).toBeTruthy();
    expect(screen.getByText('Rp66.000')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Kurangi Nasi Goreng'));
    await fireEvent.press(screen.getByLabelText('Kurangi Nasi Goreng'));
    expect(screen.queryByText('Nasi Goreng')).toBeNull();
    expect(screen.getByText('Keranjang (3)')).toBeTruthy();
    await fireEvent.press(button('Bayar'));
    expect(onPay).toHaveBeenCalledTimes(1);
  });

  it('holds a cart with a promo below its minimum back from "Bayar" with the reason, until the promo goes or the cart reaches it', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    cart.setPromo(hemat(50_000));
    const { onPay, onPayLater } = await renderPanel(harness);

    expect(screen.getByText('Subtotal')).toBeTruthy();
    expect(screen.getByText('Promo Hemat (min Rp50.000)')).toBeTruthy();
    expect(screen.getByText('-Rp0')).toBeTruthy();
    expect(button('Ganti Promo')).toBeEnabled();
    const reason = 'Promo Hemat butuh belanja minimal Rp50.000 — tambah item atau hapus promonya';
    expect(screen.getByTestId('cart-refusal').props.children).toBe(reason);
    expect(button('Bayar')).toBeDisabled();
    expect(button('Bayar nanti')).toBeDisabled();

    // exactly at the minimum the promo counts
    await fireEvent.press(screen.getByLabelText('Tambah Nasi Goreng'));
    expect(screen.queryByTestId('cart-refusal')).toBeNull();
    expect(screen.getByText('-Rp5.000')).toBeTruthy();
    await fireEvent.press(button('Bayar'));
    expect(onPay).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByLabelText('Kurangi Nasi Goreng'));
    expect(button('Bayar')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Hapus promo'));
    expect(cart.state.promo).toBeNull();
    expect(screen.queryByText('Subtotal')).toBeNull();
    expect(screen.queryByTestId('cart-refusal')).toBeNull();
    expect(button('Promo')).toBeEnabled();
    await fireEvent.press(button('Bayar nanti'));
    expect(onPayLater).toHaveBeenCalledTimes(1);
  });

  it('holds back a quantity the known stock cannot serve', async () => {
    const harness = createTestApp({ seed: sellingData({ availability: new Map([['nasi', available('LOW', 2)]]) }) });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    cart.addItem(nasiGoreng);
    await renderPanel(harness);
    expect(button('Bayar')).toBeEnabled();

    await fireEvent.press(screen.getByLabelText('Tambah Nasi Goreng'));
    expect(screen.getByTestId('cart-refusal').props.children).toBe('Nasi Goreng tinggal 2 porsi — kurangi jumlahnya');
    expect(button('Bayar')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Kurangi Nasi Goreng'));
    expect(button('Bayar')).toBeEnabled();
  });

  it('offers only sending and cancelling in add-to-bill mode', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.startAddToBill('bill-1', 'Meja 5 · Budi');
    const { onPayLater } = await renderPanel(harness);

    expect(screen.getByText('Tambah ke bon Meja 5 · Budi. Pembayaran tetap dari tab Riwayat.')).toBeTruthy();
    expect(button('Kirim tambahan ke dapur')).toBeDisabled();
    expect(button('Batal tambah')).toBeEnabled();
    for (const name of ['Diskon', 'Promo', 'Bayar', 'Bayar nanti'])
      expect(screen.queryByRole('button', { name: new RegExp(`^\\W*${name}$`) })).toBeNull();

    await fireEvent.press(button('Batal tambah'));
    expect(cart.state.isAddToBill).toBe(false);
    expect(onPayLater).not.toHaveBeenCalled();
  });

  it.each<[string, number | null, [string, string][], string]>([
    [
      'a percentage',
      10,
      [
        ['Subtotal', 'Rp33.000'],
        ['Diskon 10 %', '-Rp3.300'],
      ],
      'Rp29.700',
    ],
    ['an amount, which the added items do not change', null, [], 'Rp33.000'],
  ])(
    'in add-to-bill mode shows a bill discount of %s as the items will get it',
    async (_name, percent, rows, total) => {
      const harness = createTestApp({ seed: sellingData() });
      const cart = harness.container.read(cartControllerProvider);
      cart.startAddToBill('bill-1', 'Meja 5', percent);
      cart.addItem(nasiGoreng);
      cart.addItem(esTeh);
      await renderPanel(harness);

      for (const [label, amount] of rows) {
        expect(screen.getByText(label)).toBeTruthy();
        expect(screen.getByText(amount)).toBeTruthy();
      }
      expect(screen.queryAllByText(/^Diskon/)).toHaveLength(percent === null ? 0 : 1);
      expect(screen.getByTestId('cart-total').props.children).toBe(total);
    },
  );

  it('keeps "Bayar nanti" off while a send runs', async () => {
    const harness = createTestApp({ seed: sellingData() });
    harness.container.read(cartControllerProvider).addItem(nasiGoreng);
    await renderPanel(harness, null);
    expect(button('Bayar nanti')).toBeDisabled();
    expect(button('Bayar')).toBeEnabled();
  });

  it('gives a percent discount through the dialog and removes it again', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(new MenuItem('odd', 'Odd', 12_345, [], null, [], [], null));
    await renderPanel(harness);

    await fireEvent.press(button('Diskon'));
    expect(screen.getByText('Diskon: -Rp0 (dari subtotal Rp12.345)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();
    await fireEvent.press(screen.getByText('Persen (%)'));
    await fireEvent.changeText(screen.getByTestId('discount-input'), '10');
    expect(screen.getByText('Diskon: -Rp1.235 (dari subtotal Rp12.345)')).toBeTruthy();
    await fireEvent.press(button('Simpan'));

    expect(cart.state).toMatchObject({ discountType: DiscountType.percent, discountValue: 10 });
    expect(screen.getByText('-Rp1.235')).toBeTruthy();
    await fireEvent.press(button('Ubah Diskon'));
    await fireEvent.press(button('Hapus'));
    expect(cart.state.discountType).toBe(DiscountType.none);
  });

  it('saves the discount with Enter in its field', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    await renderPanel(harness);
    await fireEvent.press(button('Diskon'));
    await fireEvent.changeText(screen.getByTestId('discount-input'), '2500');
    await fireEvent(screen.getByTestId('discount-input'), 'submitEditing');
    expect(cart.state).toMatchObject({ discountType: DiscountType.amount, discountValue: 2_500 });
    expect(screen.queryByTestId('discount-input')).toBeNull();
  });

  it('names the discount button after the amount taken off, not the value entered', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(new MenuItem('tiny', 'Permen', 40, [], null, [], [], null));
    // 1 % of Rp40 rounds to nothing: the cart gives no discount yet
    cart.setDiscount(DiscountType.percent, 1);
    await renderPanel(harness);
    expect(button('Diskon')).toBeEnabled();
    expect(screen.queryByText('Subtotal')).toBeNull();

    await act(async () => cart.setDiscount(DiscountType.percent, 10));
    expect(button('Ubah Diskon')).toBeEnabled();
    expect(screen.getByText('-Rp4')).toBeTruthy();
  });

  it('applies an automatic promo by id and keeps the dialog open for a refused voucher', async () => {
    const harness = createTestApp({ seed: sellingData() });
    const cart = harness.container.read(cartControllerProvider);
    cart.addItem(nasiGoreng);
    const promos = harness.container.read(promoServiceProvider);
    jest.spyOn(promos, 'available').mockResolvedValue([
      PromoOffer.fromJson({
        id: 'p1',
        code: 'HEMAT10',
        name: 'Hemat 10%',
        type: 'PERCENT',
        value: 10,
        maxDiscount: 20_000,
        amount: 2_500,
      }),
      PromoOffer.fromJson({
        id: 'p2',
        name: 'Happy hour',
        type: 'FIXED',
        value: 5_000,
        amount: 0,
        blocker: 'Hanya jam 14–16',
      }),
    ]);
    const check = jest.spyOn(promos, 'check').mockResolvedValue({ kind: 'refused', blocker: 'Voucher sudah habis' });
    await renderPanel(harness);

    await fireEvent.press(button('Promo'));
    expect(await screen.findByText('10% (maks Rp20.000) · hemat Rp2.500')).toBeTruthy();
    expect(screen.getByText('Hanya jam 14–16')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('voucher-input'), '  promo10');
    await fireEvent.press(button('Pakai'));
    expect(await screen.findByText('Voucher sudah habis')).toBeTruthy();
    expect(check).toHaveBeenCalledWith('PROMO10', 25_000);
    expect(button('Pakai')).toBeEnabled();

    await fireEvent.press(screen.getByText('Hemat 10%'));
    await waitFor(() => expect(cart.state.promo).not.toBeNull());
    expect(promoApplyBody(cart.state.promo!)).toEqual({ promoId: 'p1' });
  });

  describe('idle advertisement', () => {
    const ad = {
      id: 'ad-1',
      title: 'Gratis es teh',
      body: 'Setiap beli 2 kopi',
      imageUrl: 'http://cdn.example/teh.png',
      linkUrl: 'https://promo.example/teh',
    };

    it('shows the card without an unencrypted picture, opens its link and closes for the rest of the run', async () => {
      const harness = createTestApp({ seed: sellingData() });
      harness.container.queryClient.setQueryData(kasirIdleAdProvider(harness.container).queryKey, ad);
      await renderPanel(harness);

      expect(screen.getByText('IKLAN · PAKET GRATIS')).toBeTruthy();
      expect(screen.getByText('Gratis es teh')).toBeTruthy();
      expect(screen.queryByTestId('kasir-ad-picture')).toBeNull();

      // nothing answers the click report here, so the advertisement's own link opens
      await fireEvent.press(screen.getByTestId('kasir-ad'));
      await waitFor(() => expect(harness.platform.urlOpener.opened).toEqual(['https://promo.example/teh']));

      await fireEvent.press(screen.getByLabelText('Tutup iklan'));
      expect(screen.queryByText('Gratis es teh')).toBeNull();
      expect(harness.container.read(adDismissedProvider).getState()).toBe(true);
      expect(screen.getByText('Belum ada item.')).toBeTruthy();
    });

    it('asks the backend again each time the cart empties, and never again once closed', async () => {
      const harness = createTestApp({ seed: sellingData() });
      const { queryClient } = harness.container;
      const key = kasirIdleAdProvider(harness.container).queryKey;
      const cached = () => queryClient.getQueryCache().find({ queryKey: key, exact: true });
      queryClient.setQueryData(key, ad);
      const { cart } = await renderPanel(harness);

      await act(async () => cart.addItem(nasiGoreng));
      await waitFor(() => expect(cached()).toBeUndefined());
      await act(async () => cart.clear());
      // a fresh load (nothing answers here, so it finds no advertisement)
      await waitFor(() => expect(cached()?.state.status).toBe('success'));
      expect(cached()?.state.data).toBeNull();

      await act(async () => harness.container.read(adDismissedProvider).setState(true, true));
      await act(async () => cart.addItem(nasiGoreng));
      await waitFor(() => expect(cached()).toBeUndefined());
      await act(async () => cart.clear());
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(cached()).toBeUndefined();
    });
  });
});
