import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener';

/** Hands the address to the system (the browser, or the app that claims it); false when nothing took it. */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
