import { useWindowDimensions } from 'react-native';

export const EXPANDED_MIN_WIDTH = 840;

export const Breakpoints = {
  /** Wide layout from 840 logical pixels (839 is narrow). */
  isExpanded(width: number): boolean {
    return width >= EXPANDED_MIN_WIDTH;
  },
};

export function useIsExpanded(): boolean {
  return Breakpoints.isExpanded(useWindowDimensions().width);
}
