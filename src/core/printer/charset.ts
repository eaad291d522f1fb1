/**
 * The character tables a ticket can be written for. Most 58 mm printers start in PC437 or a
 * Chinese table, so the cashier picks, per printer, the one whose test print reads right.
 */

export type PrinterCharset = 'standard' | 'wpc1252' | 'pc850' | 'ascii';

export const PRINTER_CHARSETS: readonly PrinterCharset[] = ['standard', 'wpc1252', 'pc850', 'ascii'];

export const DEFAULT_CHARSET: PrinterCharset = 'standard';

/** A stored value from this or an older version; anything unknown is the standard table. */
export function parseCharset(stored: string | null): PrinterCharset {
  return PRINTER_CHARSETS.find((charset) => charset === stored) ?? DEFAULT_CHARSET;
}

const ESC = 0x1b;
const QUESTION_MARK = 0x3f;
const SPACE = 0x20;

/** ESC t n for the tables that need the printer switched; none for the others. */
export function codePageCommand(charset: PrinterCharset): readonly number[] {
  if (charset === 'wpc1252') return [ESC, 0x74, 16];
  if (charset === 'pc850') return [ESC, 0x74, 2];
  return [];
}

/** Marks that phones type for plain ones, printed as the plain ones on every table. */
const REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
  // No table of these printers holds an arrow; change tickets read "17 -> 19".
  '\u2192': '->',
};

/** Byte → character for 0x80 … 0xFF of PC850 (multilingual Latin-1). */
const PC850_HIGH =
  '\u00c7\u00fc\u00e9\u00e2\u00e4\u00e0\u00e5\u00e7\u00ea\u00eb\u00e8\u00ef\u00ee\u00ec\u00c4\u00c5' +
  '\u00c9\u00e6\u00c6\u00f4\u00f6\u00f2\u00fb\u00f9\u00ff\u00d6\u00dc\u00f8\u00a3\u00d8\u00d7\u0192' +
  '\u00e1\u00ed\u00f3\u00fa\u00f1\u00d1\u00aa\u00ba\u00bf\u00ae\u00ac\u00bd\u00bc\u00a1\u00ab\u00bb' +
  '\u2591\u2592\u2593\u2502\u2524\u00c1\u00c2\u00c0\u00a9\u2563\u2551\u2557\u255d\u00a2\u00a5\u2510' +
  '\u2514\u2534\u252c\u251c\u2500\u253c\u00e3\u00c3\u255a\u2554\u2569\u2566\u2560\u2550\u256c\u00a4' +
  '\u00f0\u00d0\u00ca\u00cb\u00c8\u0131\u00cd\u00ce\u00cf\u2518\u250c\u2588\u2584\u00a6\u00cc\u2580' +
  '\u00d3\u00df\u00d4\u00d2\u00f5\u00d5\u00b5\u00fe\u00de\u00da\u00db\u00d9\u00fd\u00dd\u00af\u00b4' +
  '\u00ad\u00b1\u2017\u00be\u00b6\u00a7\u00f7\u00b8\u00b0\u00a8\u00b7\u00b9\u00b3\u00b2\u25a0\u00a0';

/** Byte → character for 0x80 … 0x9F of Windows-1252; "\0" where the table has no character. */
const WPC1252_C1 =
  '\u20ac\0\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\0\u017d\0' +
  '\0\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\0\u017e\u0178';

function highTable(characters: string, firstByte: number): ReadonlyMap<string, number> {
  const table = new Map<string, number>();
  [...characters].forEach((character, index) => {
    if (character !== '\0') table.set(character, firstByte + index);
  });
  return table;
}

const PC850 = highTable(PC850_HIGH, 0x80);
const WPC1252 = highTable(WPC1252_C1, 0x80);

/** Reductions to plain ASCII beyond dropping accents. */
const ASCII_FORMS: Readonly<Record<string, string>> = {
  '\u00b7': '-',
  '\u00d7': 'x',
  '\u2018': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u00ab': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2026': '...',
};

/**
 * Latin letters with marks and the same letters without them ("é" → "e", "Ü" → "U"). Written out
 * rather than taken from Unicode normalisation, which not every JavaScript engine on a till has.
 */
const ACCENTED =
  'ÀÁÂÃÄÅÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜÝàáâãäåçèéêëìíîïñòóôõöùúûüýÿĀāĂăĄąĆćĈĉĊċČčĎďĒēĔĕĖėĘęĚěĜĝĞğĠġĢģĤĥĨĩĪīĬĭĮįİĴĵĶķĹĺĻļĽľŃńŅņŇňŌōŎŏŐőŔŕŖŗŘřŚśŜŝŞşŠšŢţŤťŨũŪūŬŭŮůŰűŲųŴŵŶŷŸŹźŻżŽž';
const UNACCENTED =
  'AAAAAACEEEEIIIINOOOOOUUUUYaaaaaaceeeeiiiinooooouuuuyyAaAaAaCcCcCcCcDdEeEeEeEeEeGgGgGgGgHhIiIiIiIiIJjKkLlLlLlNnNnNnOoOoOoRrRrRrSsSsSsSsTtTtUuUuUuUuUuUuWwYyYZzZzZz';
const WITHOUT_ACCENTS: ReadonlyMap<string, string> = new Map(
  [...ACCENTED].map((letter, i) => [letter, UNACCENTED[i] ?? '?']),
);

function asciiBytes(character: string): number[] {
  const form = ASCII_FORMS[character] ?? WITHOUT_ACCENTS.get(character) ?? '?';
  return [...form].map((c) => c.charCodeAt(0));
}

/** The byte(s) of one character other than printable ASCII in the chosen table. */
function highBytes(character: string, code: number, charset: PrinterCharset): number[] {
  switch (charset) {
    case 'standard':
      return [code <= 0xff ? code : QUESTION_MARK];
    case 'wpc1252':
      // 0x80 … 0x9F are the table's own characters there, not Latin-1's control codes.
      if (code >= 0xa0 && code <= 0xff) return [code];
      return [WPC1252.get(character) ?? QUESTION_MARK];
    case 'pc850':
      return [PC850.get(character) ?? QUESTION_MARK];
    case 'ascii':
      return asciiBytes(character);
  }
}

/**
 * The bytes of a text in the chosen table. A character the table cannot hold (an emoji in a
 * customer's name) prints as "?" rather than losing the whole ticket. Control characters print as
 * a space: names come from outside, and an ESC or GS inside one would reach the printer as a command.
 */
export function encodeText(text: string, charset: PrinterCharset): number[] {
  const bytes: number[] = [];
  for (const original of text) {
    for (const character of REPLACEMENTS[original] ?? original) {
      const code = character.codePointAt(0) ?? QUESTION_MARK;
      if (code < 0x20 || code === 0x7f) bytes.push(SPACE);
      else if (code < 0x7f) bytes.push(code);
      else bytes.push(...highBytes(character, code, charset));
    }
  }
  return bytes;
}

/** The table a printer prints in after ESC t n, as far as the app's tables go; any other n reads as the standard one. */
export function charsetOfCodePage(n: number): PrinterCharset {
  if (n === 16) return 'wpc1252';
  if (n === 2) return 'pc850';
  return DEFAULT_CHARSET;
}

/** The character a byte above 0x7F prints as in the chosen table: the reverse of `encodeText`. */
export function decodeHighByte(byte: number, charset: PrinterCharset): string {
  if (charset === 'pc850') return PC850_HIGH[byte - 0x80] ?? '?';
  if (charset === 'wpc1252' && byte < 0xa0) {
    const character = WPC1252_C1[byte - 0x80] ?? '\0';
    return character === '\0' ? '?' : character;
  }
  return String.fromCharCode(byte);
}
