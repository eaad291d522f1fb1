import { type ReactElement, type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { containedOnWeb, skippedOutOfViewOnWeb } from '@/shared/widgets/webContainment';

/** Rows drawn before the list has measured itself (and in tests, which never lay out). */
const INITIAL_ROWS = 6;

interface WindowedRowsProps<T> {
  testID: string;
  rows: readonly T[];
  /** Every row's height, its gap below included. */
  rowHeight: number;
  /** Room above the first row and below the last. */
  paddingTop: number;
  paddingBottom: number;
  renderRow: (row: T) => ReactNode;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** The first and one past the last row index to draw for a view of `height` scrolled by `offset`. */
export function visibleRowRange(
  offset: number,
  height: number,
  rowHeight: number,
  paddingTop: number,
  rowCount: number,
  overscan = 0,
): [number, number] {
  if (height <= 0 || rowHeight <= 0) return [0, Math.min(rowCount, INITIAL_ROWS)];
  const first = Math.max(0, Math.floor((offset - paddingTop) / rowHeight) - overscan);
  const end = Math.min(rowCount, Math.ceil((offset - paddingTop + height) / rowHeight) + overscan);
  return [Math.min(first, end), end];
}

/**
 * A scrolling list of equal-height rows that draws only the rows in and near the view. Rows are
 * keyed by their index, so when the list changes under them the drawn rows take their new content
 * in place instead of being unmounted and mounted again. A new list reaches the rows in view at
 * once and the rows out of view (a view's height above and below) in a transition right after, so
 * a keystroke waits only for what the cashier sees; a scroll draws the rows it brings into view
 * from the new list.
 */
export function WindowedRows<T>({
  testID,
  rows,
  rowHeight,
  paddingTop,
  paddingBottom,
  renderRow,
  refreshControl,
}: WindowedRowsProps<T>) {
  const [view, setView] = useState({ offset: 0, height: 0 });
  const [first, end] = visibleRowRange(view.offset, view.height, rowHeight, paddingTop, rows.length);
  const aroundRows = Math.ceil(view.height / Math.max(1, rowHeight));
  const [outerFirst, outerEnd] = visibleRowRange(
    view.offset,
    view.height,
    rowHeight,
    paddingTop,
    rows.length,
    aroundRows,
  );
  const [laterRows, setLaterRows] = useState(rows);
  useEffect(() => {
    if (laterRows !== rows) startTransition(() => setLaterRows(rows));
  }, [rows, laterRows]);

  // A redraw only when the drawn range would change, not on every scroll event.
  const update = useCallback(
    (offset: number, height: number) =>
      setView((current) => {
        const [a, b] = visibleRowRange(current.offset, current.height, rowHeight, paddingTop, Number.MAX_SAFE_INTEGER);
        const [c, d] = visibleRowRange(offset, height, rowHeight, paddingTop, Number.MAX_SAFE_INTEGER);
        return a === c && b === d ? current : { offset, height };
      }),
    [rowHeight, paddingTop],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      update(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height),
    [update],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => update(view.offset, event.nativeEvent.layout.height),
    [update, view.offset],
  );

  const drawn: ReactNode[] = [];
  for (let index = outerFirst; index < outerEnd; index++) {
    const row = index >= first && index < end ? rows[index] : laterRows[index];
    if (row === undefined) continue;
    drawn.push(
      <View key={index} style={[styles.row, { top: paddingTop + index * rowHeight, height: rowHeight }]}>
        {renderRow(row)}
      </View>,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ height: paddingTop + rows.length * rowHeight + paddingBottom }}>{drawn}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // placed and sized from outside, so a row handed new items is laid out on its own, and the rows
  // drawn above and below the view cost nothing until they scroll into it
  row: { position: 'absolute', left: 0, right: 0, ...containedOnWeb, ...skippedOutOfViewOnWeb },
});
