import { barLayout } from './barLayout';

describe('barLayout', () => {
  it('scales to the best day and spreads the days evenly, oldest on the left', () => {
    const bars = barLayout([50, 100, 0, 25], 400, 100);
    expect(bars.map((b) => b.height)).toEqual([50, 100, 0, 25]);
    expect(bars.map((b) => b.y)).toEqual([50, 0, 100, 75]);
    expect(bars.map((b) => b.x)).toEqual([12.5, 112.5, 212.5, 312.5]);
    expect(bars.every((b) => b.width === 75)).toBe(true);
  });

  it.each([
    ['a month without sales', [0, 0, 0], [0, 0, 0]],
    ['a negative day (refunds)', [-40, 80], [0, 100]],
    ['only negative days', [-5, -10], [0, 0]],
  ])('draws no bar below the axis or from a zero maximum: %s', (_, revenues, heights) => {
    const bars = barLayout(revenues, 300, 100);
    expect(bars.map((b) => b.height)).toEqual(heights);
    expect(bars.every((b) => Number.isFinite(b.y))).toBe(true);
  });

  it('has nothing to draw for no days', () => {
    expect(barLayout([], 300, 100)).toEqual([]);
  });
});
