import type { Metrics } from 'react-native-safe-area-context';

/** A phone's insets come from the system; the provider asks for them itself. */
export function initialSafeArea(): Metrics | null {
  return null;
}
