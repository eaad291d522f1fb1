import { act } from 'react';

import { fontPixels, measureTextOnCanvases } from '@/testing/canvasTextWidths';
import { iconFontInPage } from '@/testing/pageFonts';
import { byLabel, byText, click, renderInPage } from '@/testing/pageTestKit';
import { available, nasiGoreng, paketHemat, sateAyam } from '@/testing/posFixtures';

import type { MenuAvailability } from '../availability';
import { MenuItem } from '../menu';
import { MenuCard } from './MenuCard';

// Every character as wide as the font's size in pixels: a card 150 wide leaves 132 for its name
// (a 1 px border and 8 px padding each side), 130 once the cut keeps its slack, so ten characters
// of the 13 px name fit on a line.
let restoreCanvas: () => void = () => undefined;
beforeAll(async () => {
  restoreCanvas = measureTextOnCanvases((text, font) => Array.from(text).length * fontPixels(font));
  await iconFontInPage();
});
afterAll(() => restoreCanvas());

const NARROW = 150;

const named = (name: string) => new MenuItem('item', name, 20_000, [], null, [], [], null);

function cardOf(item: MenuItem, availability: MenuAvailability | null = null, width = NARROW) {
  const onTap = jest.fn();
  const element = (w: number) => (
    <MenuCard
      item={item}
      availability={availability}
      width={w}
      height={160}
      baseUrl="http://kasir.test"
      onTap={onTap}
    />
  );
  return { onTap, element: element(width), at: element };
}

const card = (item: MenuItem) => {
  const found = byLabel(item.name);
  if (!(found instanceof HTMLButtonElement)) throw new Error('the card is not a button');
  return found;
};

/** The drawn name: the first text of the card's text block. */
const shownName = (item: MenuItem) => card(item).lastElementChild?.firstElementChild as HTMLElement;

describe('MenuCard in the browser', () => {
  it.each<[string, MenuAvailability | null, string | null, boolean]>([
    ['a sold-out item', available('OUT', 0), 'Habis', true],
    ['an item running low', available('LOW', 3), 'Sisa 3', false],
    // only the status sells an item out, not a count of nothing
    ['an item low at no portions', available('LOW', 0), 'Sisa 0', false],
    ['an item of unknown stock', null, null, false],
  ])('badges %s, and dims only a sold-out one', async (_case, availability, badge, dimmed) => {
    await renderInPage(cardOf(nasiGoreng, availability).element);
    const badges = Array.from(card(nasiGoreng).querySelectorAll('div')).filter((node) =>
      /^(Habis|Sisa \d+)$/.test(node.textContent ?? ''),
    );
    expect(badges.map((node) => node.textContent)).toEqual(badge === null ? [] : [badge]);
    expect(card(nasiGoreng).style.opacity).toBe(dimmed ? '0.55' : '');
  });

  it('hands a tap over with the availability, sold out or not: the screen decides', async () => {
    const out = available('OUT', 0, ['Ayam 0 kg']);
    const { onTap, element } = cardOf(sateAyam, out);
    await renderInPage(element);
    await click(card(sateAyam));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(sateAyam, out);
  });

  it('takes no focus from a tap and lets the field that had it go', async () => {
    await renderInPage(
      <>
        <input aria-label="Cari menu" />
        {cardOf(nasiGoreng).element}
      </>,
    );
    byLabel('Cari menu').focus();
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    await act(async () => card(nasiGoreng).dispatchEvent(press));
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
  });

  it('shows the price, and says a package is one', async () => {
    await renderInPage(
      <>
        {cardOf(nasiGoreng).element}
        {cardOf(paketHemat).element}
      </>,
    );
    expect(byText('Rp25.000', card(nasiGoreng))).toBeTruthy();
    expect(byText('Paket · Rp35.000', card(paketHemat))).toBeTruthy();
  });

  it('shows the placeholder once the picture fails to load', async () => {
    const pictured = new MenuItem('kopi', 'Kopi Susu', 18_000, [], '/uploads/kopi.jpg', [], [], null);
    await renderInPage(cardOf(pictured).element);
    const picture = card(pictured).querySelector('img');
    expect(picture?.getAttribute('src')).toBe('http://kasir.test/uploads/kopi.jpg');
    await act(async () => picture?.dispatchEvent(new Event('error')));
    expect(card(pictured).querySelector('img')).toBeNull();
  });

  describe('name', () => {
    it.each([
      ['fits on one line', 'Es Teh', 'Es Teh'],
      ['fits on two lines', 'Teh Tarik Susu', 'Teh Tarik Susu'],
      ['is longer than two lines: cut inside a word, ending in an ellipsis', 'Nasi Goreng Kampung', 'Nasi Goreng Ka…'],
    ])('%s', async (_case, name, shown) => {
      const item = named(name);
      await renderInPage(cardOf(item).element);
      expect(shownName(item).textContent).toBe(shown);
      expect(shownName(item).style.overflow).toBe('');
      // the tap and a screen reader still get the whole name
      expect(card(item).getAttribute('aria-label')).toBe(name);
    });

    it('is cut to the width the card is drawn at', async () => {
      const item = named('Nasi Goreng Kampung');
      const { at } = cardOf(item);
      const { rerender } = await renderInPage(at(NARROW));
      expect(shownName(item).textContent).toBe('Nasi Goreng Ka…');
      // 250 wide: "Nasi Goreng" fills the first line, "Kampung" the second
      await rerender(at(250));
      expect(shownName(item).textContent).toBe('Nasi Goreng Kampung');
    });

    it('is left whole to the browser to clamp at two lines when a word is wider than a line', async () => {
      const item = named('Kopisusugularenspesial Dingin');
      await renderInPage(cardOf(item).element);
      expect(shownName(item).textContent).toBe('Kopisusugularenspesial Dingin');
      expect(shownName(item).style.overflow).toBe('hidden');
      expect(shownName(item).style.display).toBe('-webkit-box');
    });
  });
});
