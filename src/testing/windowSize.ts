import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/** Resizes the window (and screen) the layout reads, as a rotation or a split screen does. */
export async function setWindow(width: number, height = 800): Promise<void> {
  await act(async () => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}
