import { useStore } from 'zustand';

import { useOverlay } from '@/shared/widgets/overlay';
import { iconFontInPage } from '@/testing/pageFonts';
import {
  allByLabel,
  byLabel,
  byTestId,
  byText,
  click,
  queryByLabel,
  queryByText,
  readableText,
  renderInPage,
  typeInto,
  waitUntil,
} from '@/testing/pageTestKit';
import { kopiSusu, nasiGoreng } from '@/testing/posFixtures';
import { sellingData } from '@/testing/sellingData';
import { createTestApp } from '@/testing/testApp';

import { LineOptions } from '../cart';
import type { CartController } from '../cartController';
import { cartControllerProvider } from '../posProviders';
import { CartLineRow } from './CartLineRow';
import { PosOverlayContext } from './posOverlay';

beforeAll(iconFontInPage);

/** The cart's lines as the panel lists them, with the overlay their note dialog opens in. */
function CartLines({ controller }: { controller: CartController }) {
  const { overlay, element } = useOverlay();
  const lines = useStore(controller, (cart) => cart.lines);
  return (
    <PosOverlayContext.Provider value={overlay}>
      {lines.map((line) => (
        <CartLineRow key={line.key} line={line} controller={controller} />
      ))}
      {element}
    </PosOverlayContext.Provider>
  );
}

async function showCart(fill: (cart: CartController) => void) {
  const harness = createTestApp({ seed: sellingData() });
  const cart = harness.container.read(cartControllerProvider);
  fill(cart);
  await renderInPage(harness.element(<CartLines controller={cart} />));
  return cart;
}

/** The drawn lines of `name`, each as its texts (name, options, amount, note) and its quantity. */
function rows(name: string) {
  return allByLabel(`Tambah ${name}`).map((plus) => {
    const texts = plus.parentElement?.firstElementChild?.children ?? [];
    return { qty: plus.previousElementSibling?.textContent, texts: Array.from(texts).map(readableText) };
  });
}

const large = new LineOptions(kopiSusu.variants[1]!, [kopiSusu.modifierGroups[0]!.options[1]!]);
const regular = new LineOptions(kopiSusu.variants[0]!, [kopiSusu.modifierGroups[0]!.options[0]!]);
const lineCounts = (cart: CartController) =>
  cart.state.lines.map((line) => `${line.options.label ?? line.item.name}×${line.qty}`);

describe('CartLineRow in the browser', () => {
  it('shows the line with its options, amount and quantity, and names its buttons after the item', async () => {
    await showCart((cart) => {
      cart.addItem(nasiGoreng);
      cart.addItem(nasiGoreng);
      cart.addItem(kopiSusu, large);
    });

    const [nasi] = rows('Nasi Goreng');
    expect(nasi).toMatchObject({ qty: '2', texts: ['Nasi Goreng', 'Rp50.000', 'Catatan'] });
    const [kopi] = rows('Kopi Susu');
    expect(kopi).toMatchObject({ qty: '1', texts: ['Kopi Susu', 'Large · Less sugar', 'Rp22.000', 'Catatan'] });
    for (const label of [
      'Kurangi Nasi Goreng',
      'Tambah Nasi Goreng',
      'Catatan Nasi Goreng',
      'Kurangi Kopi Susu',
      'Tambah Kopi Susu',
      'Catatan Kopi Susu',
    ]) {
      expect(byLabel(label).tagName).toBe('BUTTON');
    }
  });

  it('raises and lowers only its own line, and the last one taken off removes the line', async () => {
    const cart = await showCart((c) => {
      c.addItem(kopiSusu, regular);
      c.addItem(kopiSusu, large);
    });

    await click(allByLabel('Tambah Kopi Susu')[1]!);
    expect(lineCounts(cart)).toEqual(['Regular · Normal×1', 'Large · Less sugar×2']);
    expect(rows('Kopi Susu').map((row) => row.qty)).toEqual(['1', '2']);
    expect(rows('Kopi Susu')[1]?.texts).toEqual(['Kopi Susu', 'Large · Less sugar', 'Rp44.000', 'Catatan']);

    await click(allByLabel('Kurangi Kopi Susu')[1]!);
    expect(lineCounts(cart)).toEqual(['Regular · Normal×1', 'Large · Less sugar×1']);

    await click(allByLabel('Kurangi Kopi Susu')[0]!);
    expect(lineCounts(cart)).toEqual(['Large · Less sugar×1']);
    expect(rows('Kopi Susu').map((row) => row.texts)).toEqual([
      ['Kopi Susu', 'Large · Less sugar', 'Rp22.000', 'Catatan'],
    ]);

    await click(byLabel('Kurangi Kopi Susu'));
    expect(cart.state.lines).toEqual([]);
    expect(queryByLabel('Kurangi Kopi Susu')).toBeNull();
  });

  it('edits the note through its button and keeps showing it as the quantity changes', async () => {
    const cart = await showCart((c) => c.addItem(nasiGoreng));
    await click(byLabel('Catatan Nasi Goreng'));
    await waitUntil(() => byTestId('note-input'));
    await typeInto(byTestId('note-input'), 'tanpa bawang');
    await click(byText('Simpan'));

    await waitUntil(() => byText('tanpa bawang'));
    expect(cart.state.lines.map((line) => line.options.notes)).toEqual(['tanpa bawang']);
    expect(byText('tanpa bawang').style.fontStyle).toBe('italic');
    expect(queryByText('Catatan')).toBeNull();

    await click(byLabel('Tambah Nasi Goreng'));
    expect(rows('Nasi Goreng')).toMatchObject([{ qty: '2', texts: ['Nasi Goreng', 'Rp50.000', 'tanpa bawang'] }]);
  });
});
