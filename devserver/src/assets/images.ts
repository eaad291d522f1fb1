import { ADS, MENU, type MenuSeed } from '../demo/seedData.js';
import { type Bitmap, createBitmap, encodePng } from './png.js';

type Rgb = [number, number, number];

function put(b: Bitmap, x: number, y: number, [r, g, bl]: Rgb): void {
  if (x < 0 || y < 0 || x >= b.width || y >= b.height) return;
  b.pixels.set([r, g, bl, 255], (y * b.width + x) * 4);
}

function rect(b: Bitmap, x0: number, y0: number, w: number, h: number, c: Rgb): void {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(b, x, y, c);
}

function ellipse(b: Bitmap, cx: number, cy: number, rx: number, ry: number, c: Rgb, hole = 0): void {
  for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
    for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
      const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
      if (d <= 1 && d >= hole) put(b, x, y, c);
    }
  }
}

function tint([r, g, b]: Rgb, towardsWhite: number): Rgb {
  const t = (v: number) => Math.round(v + (255 - v) * towardsWhite);
  return [t(r), t(g), t(b)];
}

function shade([r, g, b]: Rgb, factor: number): Rgb {
  return [Math.round(r * factor), Math.round(g * factor), Math.round(b * factor)];
}

/** A flat little illustration of the dish or drink, so the menu grid shows real pictures. */
function menuPicture(shape: NonNullable<MenuSeed['image']>['shape'], colour: Rgb): Bitmap {
  const b = createBitmap(160, 120, [...tint(colour, 0.82), 255]);
  const white: Rgb = [250, 250, 248];
  const dark = shade(colour, 0.6);
  switch (shape) {
    case 'cup':
      ellipse(b, 80, 96, 56, 12, white);
      rect(b, 48, 40, 64, 52, white);
      ellipse(b, 80, 42, 32, 8, colour);
      ellipse(b, 118, 62, 14, 14, white, 0.35);
      break;
    case 'glass':
      rect(b, 56, 22, 48, 84, white);
      rect(b, 60, 40, 40, 62, colour);
      rect(b, 60, 40, 40, 8, tint(colour, 0.5));
      rect(b, 86, 8, 5, 40, dark);
      break;
    case 'plate':
      ellipse(b, 80, 64, 66, 44, white);
      ellipse(b, 80, 62, 42, 26, colour);
      ellipse(b, 66, 54, 10, 7, tint(colour, 0.6));
      ellipse(b, 98, 70, 8, 6, dark);
      break;
    case 'bowl':
      ellipse(b, 80, 56, 56, 12, colour);
      for (let y = 56; y < 100; y++) {
        const half = Math.round(56 * Math.sqrt(1 - ((y - 56) / 44) ** 2));
        rect(b, 80 - half, y, half * 2, 1, white);
      }
      break;
    case 'basket':
      rect(b, 36, 60, 88, 40, dark);
      for (let i = 0; i < 6; i++) rect(b, 44 + i * 13, 34 + (i % 2) * 6, 8, 34, colour);
      rect(b, 36, 60, 88, 6, tint(dark, 0.3));
      break;
  }
  return b;
}

/*
 * The outlet logo: "TOPERI" in blocky capitals under a steaming cup, pure black on white, so that it
 * survives the printer's one-bit threshold unchanged.
 */
const GLYPHS: Record<string, string[]> = {
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
};

function logo(): Bitmap {
  const black: Rgb = [0, 0, 0];
  const b = createBitmap(240, 120, [255, 255, 255, 255]);
  rect(b, 100, 30, 40, 28, black);
  ellipse(b, 144, 42, 9, 9, black, 0.3);
  rect(b, 92, 58, 56, 4, black);
  for (const x of [108, 118, 128]) for (let y = 8; y < 26; y++) put(b, x + Math.round(2 * Math.sin(y / 3)), y, black);
  const scale = 5;
  const word = 'TOPERI';
  const left = Math.round((240 - (word.length * 6 - 1) * scale) / 2);
  [...word].forEach((letter, i) => {
    GLYPHS[letter]!.forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit === '1') rect(b, left + (i * 6 + x) * scale, 76 + y * scale, scale, scale, black);
      });
    });
  });
  return b;
}

export function menuImagePath(menuKey: string): string {
  return `/images/menu/${menuKey}.png`;
}

export const LOGO_PATH = '/images/logo.png';

/** Every picture the backend serves under "/images/", generated once at start-up. */
export function buildImages(): Map<string, Buffer> {
  const images = new Map<string, Buffer>();
  images.set(LOGO_PATH, encodePng(logo()));
  for (const item of MENU) {
    if (item.image) images.set(menuImagePath(item.key), encodePng(menuPicture(item.image.shape, item.image.colour)));
  }
  for (const ad of ADS) images.set(`/images/${ad.image}`, encodePng(menuPicture('plate', [220, 90, 60])));
  return images;
}
