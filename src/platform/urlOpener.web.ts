import type { UrlOpener } from './urlOpener';

/** A new tab; false when the browser blocked the pop-up. */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url) {
      try {
        const opened = window.open(url, '_blank');
        if (opened === null) return false;
        // The opened page must not be able to steer the counter's tab.
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  };
}
