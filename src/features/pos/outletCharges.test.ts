import { chargedTotal, chargeRowText } from './outletCharges';

const charges = { servicePercent: 5, taxPercent: 10, serviceLabel: 'Service', taxLabel: 'PB1' };

describe('charges on top of the cart', () => {
  it.each([
    // base, service, tax, total
    [42_000, 2_100, 4_410, 48_510],
    [40_010, 2_001, 4_201, 46_212], // 2.000,5 rounds up; 4.201,1 down
    [10, 1, 1, 12], // 0,5 and 1,1
    [0, 0, 0, 0],
  ])('on %i: service %i, tax %i, total %i', (base, service, tax, total) => {
    expect(chargedTotal(base, charges)).toEqual({ base, service, tax, total });
  });

  it('leaves the total alone when the prices include them', () => {
    expect(chargedTotal(42_000, null)).toEqual({ base: 42_000, service: 0, tax: 0, total: 42_000 });
  });

  it.each([
    ['Service', 5, 'Service 5 %'],
    ['PB1', 5.5, 'PB1 5,5 %'],
  ])('labels %s at %d as "%s"', (label, percent, text) => {
    expect(chargeRowText(label, percent)).toBe(text);
  });
});
