// The receipt page names methods as the counter's tickets do.
import { paymentMethodLabel } from '../../../src/core/format/paymentMethods.js';
import { ApiError, notFound } from '../http/envelope.js';
import type { OrderRepo, OrderView } from '../orders/repo.js';
import { escapeHtml, formatRupiah, shortOrderCode } from '../util/format.js';
import { newId, newToken } from '../util/ids.js';
import { type Clock, localDateTime } from '../util/time.js';
import type { OutboxMail, ReceiptStore } from './receiptStore.js';

/* A deliberately loose check: the point is to refuse obvious typos, not to judge every address. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

interface Row {
  label: string;
  amount: string;
  strong?: boolean;
}

function rows(view: OrderView): { lines: { title: string; detail: string | null; amount: string }[]; sums: Row[] } {
  const { totals, outlet, promo } = view;
  const sums: Row[] = [{ label: 'Subtotal', amount: formatRupiah(totals.subtotal) }];
  if (totals.promoDiscount > 0 && promo)
    sums.push({ label: `Promo ${promo.name}`, amount: formatRupiah(-totals.promoDiscount) });
  if (totals.discount - totals.promoDiscount > 0)
    sums.push({ label: 'Diskon', amount: formatRupiah(-(totals.discount - totals.promoDiscount)) });
  if (totals.serviceChargeAmount > 0)
    sums.push({
      label: `${outlet.service_label} ${outlet.service_percent}%`,
      amount: formatRupiah(totals.serviceChargeAmount),
    });
  if (totals.taxAmount > 0)
    sums.push({ label: `${outlet.tax_label} ${outlet.tax_percent}%`, amount: formatRupiah(totals.taxAmount) });
  sums.push({ label: 'Total', amount: formatRupiah(totals.total), strong: true });
  return {
    lines: view.items.map((i) => ({
      title: `${i.qty}x ${i.menu_name}`,
      detail:
        [i.variant_name, i.notes === null ? null : `Catatan: ${i.notes}`].filter((d) => d !== null).join(' · ') || null,
      amount: formatRupiah(i.unit_price * i.qty),
    })),
    sums,
  };
}

function paymentLine(view: OrderView): string | null {
  const p = view.payment;
  if (!p || p.status !== 'PAID') return null;
  const change = p.method === 'CASH' && p.change_amount > 0 ? ` · Kembalian ${formatRupiah(p.change_amount)}` : '';
  return `Dibayar: ${paymentMethodLabel(p.method)}${change}`;
}

/** The receipt as plain text; `pageUrl`, in a mail, is where the customer opens it as a page. */
export function receiptText(view: OrderView, pageUrl?: string): string {
  const { lines, sums } = rows(view);
  const when = localDateTime(new Date(view.order.paid_at ?? view.order.created_at), view.outlet.time_zone);
  return [
    view.outlet.name,
    view.outlet.address ?? '',
    `Order ${shortOrderCode(view.order.id)} · ${when}`,
    '',
    ...lines.flatMap((l) => [`${l.title}  ${l.amount}`, ...(l.detail ? [`  ${l.detail}`] : [])]),
    '',
    ...sums.map((s) => `${s.label}: ${s.amount}`),
    paymentLine(view) ?? '',
    '',
    view.outlet.promo_text ?? '',
    ...(pageUrl ? ['', `Lihat struk: ${pageUrl}`] : []),
  ].join('\n');
}

/* The page's one style sheet, inline: its CSP allows exactly this text and nothing else. */
export const RECEIPT_STYLE = `
body{font-family:system-ui,sans-serif;background:#f3efe9;margin:0;padding:24px 12px;color:#2b2118}
.paper{max-width:380px;margin:0 auto;background:#fff;border-radius:12px;padding:20px 22px;box-shadow:0 2px 10px #0001}
h1{font-size:20px;margin:0;text-align:center}.muted{color:#7a6d62;font-size:13px;text-align:center;margin:4px 0}
table{width:100%;border-collapse:collapse;margin-top:14px;font-size:14px}td{padding:4px 0;vertical-align:top}
td.r{text-align:right;white-space:nowrap}.detail{color:#7a6d62;font-size:12px}.sum td{border-top:1px dashed #d8cfc6}
.strong td{font-weight:700;font-size:16px}.foot{margin-top:16px;font-size:12px;color:#7a6d62;text-align:center}
`;

/** The digital receipt as a small stand-alone page, for the e-mail body (with `pageUrl`, its link) and the customer's link. */
export function receiptHtml(view: OrderView, pageUrl?: string): string {
  const { lines, sums } = rows(view);
  const e = escapeHtml;
  const when = localDateTime(new Date(view.order.paid_at ?? view.order.created_at), view.outlet.time_zone);
  const payment = paymentLine(view);
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Struk ${e(shortOrderCode(view.order.id))} · ${e(view.outlet.name)}</title>
<style>${RECEIPT_STYLE}</style></head><body><div class="paper">
<h1>${e(view.outlet.name)}</h1>
<p class="muted">${e(view.outlet.address ?? '')}</p>
<p class="muted">Order ${e(shortOrderCode(view.order.id))} · ${e(when)}</p>
<table>
${lines.map((l) => `<tr><td>${e(l.title)}${l.detail ? `<div class="detail">${e(l.detail)}</div>` : ''}</td><td class="r">${e(l.amount)}</td></tr>`).join('\n')}
${sums.map((s, i) => `<tr class="${i === 0 ? 'sum' : ''}${s.strong ? ' strong' : ''}"><td>${e(s.label)}</td><td class="r">${e(s.amount)}</td></tr>`).join('\n')}
</table>
${payment ? `<p class="muted">${e(payment)}</p>` : ''}
<p class="foot">${e(view.outlet.promo_text ?? '')}</p>
${pageUrl ? `<p class="foot"><a href="${e(pageUrl)}">Lihat struk di browser</a></p>` : ''}
</div></body></html>`;
}

/** Receipt e-mails (to the outbox a developer can read) and the links customers open. */
export class ReceiptDesk {
  private readonly repo: OrderRepo;
  private readonly store: ReceiptStore;
  private readonly clock: Clock;
  private readonly publicOrigin: () => string;
  private readonly apiPrefix: string;

  /**
   * `publicOrigin` is where customers reach this server (the `PUBLIC_URL` setting, or the address it
   * listens on): links are never made from what a request says its host is.
   */
  constructor(deps: {
    repo: OrderRepo;
    store: ReceiptStore;
    clock: Clock;
    publicOrigin: () => string;
    apiPrefix: string;
  }) {
    this.repo = deps.repo;
    this.store = deps.store;
    this.clock = deps.clock;
    this.publicOrigin = deps.publicOrigin;
    this.apiPrefix = deps.apiPrefix;
  }

  private paid(outletId: string, orderId: string): OrderView {
    const view = this.repo.view(outletId, orderId);
    if (!view) throw notFound('Order');
    if (view.order.status !== 'PAID' && view.order.status !== 'COMPLETED') {
      throw new ApiError(409, 'ORDER_NOT_PAID', 'Struk hanya bisa dikirim untuk order yang sudah dibayar');
    }
    return view;
  }

  email(outletId: string, orderId: string, address: string): OutboxMail {
    const to = address.trim();
    if (!EMAIL.test(to)) throw new ApiError(422, 'INVALID_EMAIL', 'Alamat email tidak valid');
    const view = this.paid(outletId, orderId);
    const pageUrl = this.linkUrl(outletId, orderId);
    const mail: OutboxMail = {
      to,
      subject: `Struk ${view.outlet.name} ${shortOrderCode(orderId)}`,
      text: receiptText(view, pageUrl),
      html: receiptHtml(view, pageUrl),
      sentAt: this.clock().toISOString(),
      orderId,
    };
    this.store.addMail(newId(), mail);
    return mail;
  }

  /** One link per order: asking again gives the same address. */
  linkUrl(outletId: string, orderId: string): string {
    this.paid(outletId, orderId);
    let token = this.store.linkOf(orderId);
    if (token === undefined) {
      token = newToken();
      this.store.addLink(token, orderId, this.clock().toISOString());
    }
    return `${this.publicOrigin()}${this.apiPrefix}/struk/${token}`;
  }

  pageFor(token: string): string | null {
    const link = this.store.linkedOrder(token);
    const view = link ? this.repo.view(link.outletId, link.orderId) : undefined;
    return view ? receiptHtml(view) : null;
  }

  outbox(): OutboxMail[] {
    return this.store.mails();
  }
}
