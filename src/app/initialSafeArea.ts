import type { Metrics } from 'react-native-safe-area-context';

// The browser's start reads these; a phone's insets come from the system, and the provider asks
// for them itself.

/**
 * The page's safe-area insets, read before the first render. Without them the safe-area provider
 * draws nothing at first, measures the page once that empty frame is committed, and only then draws
 * the app: a second render and a forced layout before the login form is on screen. The provider
 * still follows later changes itself; the frame is measured as it measures it, so it agrees.
 */
export function initialSafeArea(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
