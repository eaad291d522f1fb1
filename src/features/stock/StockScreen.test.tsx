import { screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/apiException';
import { pullFailsAgain, seedFailure, seedLoading } from '@/testing/screenTestKit';
import { createTestApp } from '@/testing/testApp';

import { IngredientItem } from './ingredient';
import { stockListProvider } from './stockQueries';
import { StockScreen } from './StockScreen';

const ingredient = (name: string, stockQty: number | string, minThreshold: number | string, unit = 'gram') =>
  IngredientItem.fromJson({ id: name, name, unit, stockQty, minThreshold });

describe('StockScreen', () => {
  it('lists every ingredient in backend order with Indonesian numbers and marks only those below their minimum', async () => {
    await createTestApp({
      seed: (c) =>
        c.queryClient.setQueryData(stockListProvider(c).queryKey, [
          ingredient('Gula', 2035, 500),
          ingredient('Kopi', 100, 100),
          // sent as decimal text, as the backend does
          ingredient('Susu', '0.5000', '2', 'liter'),
        ]),
    }).render(<StockScreen />);
    expect(screen.getByText('Cek Stok')).toBeTruthy();
    expect(screen.getAllByText(/^(Gula|Kopi|Susu)$/).map((n) => n.props.children)).toEqual(['Gula', 'Kopi', 'Susu']);
    expect(screen.getByText('2.035 gram')).toBeTruthy();
    expect(screen.getByText('100 gram')).toBeTruthy();
    // Equal to the minimum is not low; only Susu is.
    expect(screen.getAllByText('Stok menipis')).toHaveLength(1);
    expect(screen.getByText('0,5 liter')).toHaveStyle({ color: '#E65100' });
    expect(screen.getByText('100 gram')).not.toHaveStyle({ color: '#E65100' });
  });

  it('shows an ingredient sold beyond its stock in red with the shortfall, marked by the backend or below zero', async () => {
    await createTestApp({
      seed: (c) =>
        c.queryClient.setQueryData(stockListProvider(c).queryKey, [
          IngredientItem.fromJson({
            id: 'a',
            name: 'Alpukat',
            unit: 'buah',
            stockQty: '-3.000',
            minThreshold: '2',
            oversold: true,
          }),
          // a backend without the mark: the quantity below zero says it all the same
          ingredient('Susu', '-0.25', '2', 'liter'),
          ingredient('Gula', 100, 500),
        ]),
    }).render(<StockScreen />);
    expect(screen.getAllByText('Stok minus — terjual melebihi stok')).toHaveLength(2);
    expect(screen.getByText('-3 buah')).toHaveStyle({ color: '#C62828' });
    expect(screen.getByText('-0,25 liter')).toHaveStyle({ color: '#C62828' });
    // Oversold is not also called low; the merely low one still is.
    expect(screen.getAllByText('Stok menipis')).toHaveLength(1);
  });

  it('says so when there are no ingredients', async () => {
    await createTestApp({ seed: (c) => c.queryClient.setQueryData(stockListProvider(c).queryKey, []) }).render(
      <StockScreen />,
    );
    expect(screen.getByText('Belum ada bahan baku.')).toBeTruthy();
  });

  it('shows a progress indicator while loading', async () => {
    await createTestApp({ seed: (c) => seedLoading(c, stockListProvider(c)) }).render(<StockScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows a failed load with its message; a pull loads it again', async () => {
    const { container, render } = createTestApp({
      seed: (c) => seedFailure(c, stockListProvider(c), new ApiException('ERR', 'Server sibuk')),
    });
    await render(<StockScreen />);
    expect(screen.getByText('Gagal muat stok')).toBeTruthy();
    expect(screen.getByText('Server sibuk')).toBeTruthy();
    await pullFailsAgain(container, stockListProvider(container));
  });
});
