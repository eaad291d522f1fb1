import { knownPaymentMethodLabel, paymentMethodLabel } from './paymentMethods';

describe('payment method names', () => {
  it.each([
    ['TRANSFER', 'full', 'Transfer Bank'],
    ['TRANSFER', 'short', 'Transfer'],
    ['QRIS_MANUAL', 'short', 'QRIS (EDC/statis)'],
    ['CASH', 'full', 'Tunai'],
    ['GOPAY', 'full', 'GOPAY'],
    ['toString', 'short', 'toString'],
  ] as const)('%s in the %s style reads %s', (code, style, label) => {
    expect(paymentMethodLabel(code, style)).toBe(label);
  });

  it('tells a code outside the table apart, so the report can say it has no name for it', () => {
    expect(knownPaymentMethodLabel('GOPAY')).toBeNull();
    expect(knownPaymentMethodLabel('OTHER', 'short')).toBe('Lainnya');
  });
});
