import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { visibleRowRange, WindowedRows } from './WindowedRows';

const ROW = 50;
const rowsOf = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix} ${i}`);

function list(rows: string[]) {
  return (
    <WindowedRows
      testID="rows"
      rows={rows}
      rowHeight={ROW}
      paddingTop={10}
      paddingBottom={0}
      renderRow={(row) => <Text>{row}</Text>}
      refreshControl={<RefreshControl refreshing={false} />}
    />
  );
}

const drawn = () => screen.queryAllByText(/ \d+$/).map((node) => String(node.props.children));

describe('visibleRowRange', () => {
  it.each([
    // offset, height, rows → first, end (the rows the view shows, a part of one included)
    [0, 0, 100, [0, 6]],
    [0, 200, 100, [0, 4]],
    [1_000, 200, 100, [19, 24]],
    [4_900, 200, 100, [97, 100]],
    [0, 200, 2, [0, 2]],
  ])('offset %d, height %d, %d rows', (offset, height, count, range) => {
    expect(visibleRowRange(offset, height, ROW, 10, count)).toEqual(range);
  });
});

describe('WindowedRows', () => {
  it('draws the rows in and near the view, follows the scroll, and draws none of an earlier list once the new one is in', async () => {
    const view = await render(list(rowsOf('a', 100)));
    const scroller = screen.getByTestId('rows');
    await act(async () => fireEvent(scroller, 'layout', { nativeEvent: { layout: { height: 200 } } }));
    // a view's height (4 rows) beyond each side of the rows in view
    expect(drawn()).toEqual(rowsOf('a', 8));

    await act(async () =>
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { y: 1_000 }, layoutMeasurement: { height: 200 } } }),
    );
    expect(drawn()).toEqual(rowsOf('a', 100).slice(15, 28));

    await view.rerender(list(rowsOf('b', 30)));
    expect(drawn()).toEqual(rowsOf('b', 30).slice(15, 28));
  });
});
