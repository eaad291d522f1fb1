import { formatDateTime, formatRupiah } from '../src/util/format.js';
import type { PendingCharge } from './hooks.js';
import { escapeHtml, htmlPage } from './html.js';

const STATUS_LABELS: Record<string, string> = {
  PENDING: 'Menunggu pembayaran',
  PAID: 'Lunas',
  COMPLETED: 'Lunas',
  VOID: 'Dibatalkan',
  CANCELLED: 'Dibatalkan',
  EXPIRED: 'Kedaluwarsa',
  FAILED: 'Gagal',
};
/**
 * A status missing here counts as open, an unknown one included, so a new final status must be
 * added or its page keeps the buttons.
 */
const FINISHED = new Set(['PAID', 'COMPLETED', 'VOID', 'CANCELLED', 'EXPIRED', 'FAILED']);
const METHOD_LABELS: Record<string, string> = { QRIS: 'QRIS', EWALLET: 'E-Wallet' };

export const chargeStatusLabel = (status: string): string => STATUS_LABELS[status.toUpperCase()] ?? status;
/** The backend refuses a pay or cancel that comes too late anyway; this only hides the buttons. */
export const chargeIsOpen = (status: string): boolean => !FINISHED.has(status.toUpperCase());
export const chargeMethodLabel = (method: string): string => METHOD_LABELS[method.toUpperCase()] ?? method;

export function chargeActionsHtml(charge: PendingCharge): string {
  if (!chargeIsOpen(charge.status)) return '';
  const base = `/__dev/api/charges/${encodeURIComponent(charge.orderId)}`;
  // An action names its charge, so a page left open after the charge was replaced cannot pay the new one.
  const only = charge.chargeId === undefined ? '' : `?charge=${encodeURIComponent(charge.chargeId)}`;
  // Order `o1` with charge `c2` posts to `/__dev/api/charges/o1/pay?charge=c2`. URL encoding
  // guards the path, HTML escaping the attribute around it.
  return `<button data-post="${escapeHtml(`${base}/pay${only}`)}" data-done="Pembayaran berhasil">Bayar</button>
<button class="secondary" data-post="${escapeHtml(`${base}/cancel${only}`)}" data-done="Pembayaran dibatalkan">Batalkan</button>`;
}

/**
 * Must stay a subset of `FINISHED`: what is left over there, PAID and COMPLETED, reads as
 * completed.
 */
const CANCELLED = new Set(['VOID', 'CANCELLED', 'EXPIRED', 'FAILED']);

function finishedText(status: string): string {
  return CANCELLED.has(status.toUpperCase())
    ? 'Tagihan ini sudah dibatalkan dan tidak bisa dibayar lagi.'
    : 'Pembayaran ini sudah selesai.';
}

/** The page's one script; exported for the console's Content-Security-Policy, which allows it by its hash. */
export const GATEWAY_SCRIPT = `
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-post]');
  if (!button) return;
  document.querySelectorAll('button').forEach((b) => { b.disabled = true; });
  try {
    await send('POST', button.dataset.post, {});
    notify(button.dataset.done, false);
    setTimeout(() => location.reload(), 900);
  } catch (e) {
    notify(e.message, true);
    document.querySelectorAll('button').forEach((b) => { b.disabled = false; });
  }
});
`;

/** The page a payment gateway shows the payer: what is owed and the two ways out. */
export function gatewayPage(charge: PendingCharge | null): string {
  if (!charge) {
    const body = `<main class="pay"><section><h2>Tagihan tidak ditemukan</h2><p class="muted">Tautan pembayaran ini tidak dikenal.</p></section></main>`;
    return htmlPage('Tagihan tidak ditemukan', body, '');
  }
  const open = chargeIsOpen(charge.status);
  const body = `<header><h1>Toperi Pay · simulasi gateway</h1></header>
<main class="pay"><section>
<div class="muted">Pesanan ${escapeHtml(charge.code)} · ${escapeHtml(chargeMethodLabel(charge.method))}</div>
<div class="amount">${escapeHtml(formatRupiah(charge.total))}</div>
<p>Status: <strong>${escapeHtml(chargeStatusLabel(charge.status))}</strong></p>
<p class="muted">Dibuat ${escapeHtml(formatDateTime(charge.createdAt))}</p>
${open ? `<div class="row">${chargeActionsHtml(charge)}</div>` : `<p class="muted">${escapeHtml(finishedText(charge.status))}</p>`}
</section></main>`;
  return htmlPage(`Bayar ${charge.code}`, body, open ? GATEWAY_SCRIPT : '');
}
