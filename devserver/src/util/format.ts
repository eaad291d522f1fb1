export { formatRupiah } from '../../../src/core/format/money.js';
export { shortOrderCode } from '../../../src/core/format/orderCode.js';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
