import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';

/**
 * Puts the icon font in jsdom's page, as the browser has it once the first icon asked for it.
 * jsdom draws no text and so has no font set: a stand-in answers every load with one face. The
 * font is handed over as an address rather than the bundle's file, which jest turns into nothing
 * the asset registry knows.
 */
export async function iconFontInPage(): Promise<void> {
  if (!('fonts' in document)) {
    const fonts: Pick<FontFaceSet, 'load'> = { load: async () => [{} as FontFace] };
    Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
  }
  await loadAsync({ [MaterialCommunityIcons.getFontFamily()]: { uri: 'data:font/ttf;base64,' } });
}
