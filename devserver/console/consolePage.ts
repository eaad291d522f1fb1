import { formatDateTime, formatRupiah } from '../src/util/format.js';
import type { DecodedTicket } from './escpos.js';
import { chargeActionsHtml, chargeMethodLabel, chargeStatusLabel } from './gatewayPage.js';
import type { DevConsoleHooks, KitchenTicketSummary, OutageSwitch, OutboxMail, PendingCharge } from './hooks.js';
import { escapeHtml, htmlPage } from './html.js';
import { ticketSvg, ticketTags } from './ticketView.js';

export type RecentOrder = Awaited<ReturnType<DevConsoleHooks['listRecentOrders']>>[number];

/** A hook's answer, or why there is none: one failing hook must not blank the whole page. */
export type Loaded<T> = { ok: true; value: T } | { ok: false; message: string };

export interface PrinterView {
  name: string;
  address: string;
  transport: 'bluetooth' | 'lan';
  online: boolean;
  /** newest first */
  jobs: { receivedAt: string; tickets: DecodedTicket[] }[];
  /** older jobs dropped because the printer keeps at most `jobCap` */
  dropped: number;
  jobCap: number;
}

export interface ConsoleView {
  printers: PrinterView[];
  charges: Loaded<PendingCharge[]>;
  orders: Loaded<RecentOrder[]>;
  outbox: Loaded<OutboxMail[]>;
  outage: Loaded<OutageSwitch>;
  /** absent: the backend has no kitchen tickets */
  kitchen?: Loaded<KitchenTicketSummary[]>;
}

const JOBS_SHOWN = 10;

function loadFailed(message: string): string {
  return `<p class="error">Gagal muat: ${escapeHtml(message)}</p>`;
}

function printerCard(printer: PrinterView): string {
  const address = encodeURIComponent(printer.address);
  const jobs = printer.jobs.slice(0, JOBS_SHOWN).map(
    (job) => `<div class="job">
<div class="muted">Diterima ${escapeHtml(formatDateTime(job.receivedAt, true))} · ${job.tickets.length} tiket</div>
${job.tickets.map((t) => `${ticketSvg(t)}${ticketTags(t)}`).join('')}
</div>`,
  );
  const hidden = printer.jobs.length - JOBS_SHOWN;
  return `<div class="card">
<div class="row">
<div><h3>${escapeHtml(printer.name)}</h3><div class="muted">${escapeHtml(printer.address)}</div></div>
<label class="switch"><input type="checkbox" data-power="${escapeHtml(printer.address)}"${printer.online ? ' checked' : ''}> ${printer.online ? 'Menyala' : 'Mati'}</label>
</div>
<div class="row"><span class="muted">${printer.jobs.length} pekerjaan cetak</span>
<button class="secondary" data-delete="/__dev/api/printers/${escapeHtml(address)}/jobs"${printer.jobs.length === 0 ? ' disabled' : ''}>Hapus tiket</button></div>
${jobs.join('') || '<p class="muted">Belum ada tiket.</p>'}
${hidden > 0 ? `<p class="muted">${hidden} pekerjaan lama tidak ditampilkan.</p>` : ''}
${printer.dropped > 0 ? `<p class="muted">${printer.dropped} pekerjaan tertua sudah dibuang: printer ini menyimpan paling banyak ${printer.jobCap}.</p>` : ''}
</div>`;
}

function chargesSection(charges: Loaded<PendingCharge[]>): string {
  if (!charges.ok) return loadFailed(charges.message);
  if (charges.value.length === 0) return '<p class="muted">Belum ada tagihan QRIS atau e-wallet.</p>';
  const rows = charges.value.map(
    (c) => `<tr>
<td><a href="/__dev/gateway/${escapeHtml(encodeURIComponent(c.orderId))}" target="_blank" rel="noopener">${escapeHtml(c.code)}</a></td>
<td>${escapeHtml(formatRupiah(c.total))}</td><td>${escapeHtml(chargeMethodLabel(c.method))}</td>
<td>${escapeHtml(chargeStatusLabel(c.status))}</td><td>${escapeHtml(formatDateTime(c.createdAt))}</td>
<td>${chargeActionsHtml(c)}</td></tr>`,
  );
  return `<div class="scroll"><table><thead><tr><th>Pesanan</th><th>Jumlah</th><th>Metode</th><th>Status</th><th>Dibuat</th><th></th></tr></thead>
<tbody>${rows.join('')}</tbody></table></div>`;
}

const KITCHEN_STATUS: Record<string, string> = { new: 'baru', cooking: 'dimasak', ready: 'siap', served: 'disajikan' };

function kitchenSection(kitchen: Loaded<KitchenTicketSummary[]>): string {
  if (!kitchen.ok) return loadFailed(kitchen.message);
  if (kitchen.value.length === 0) return '<p class="muted">Tidak ada tiket dapur yang terbuka.</p>';
  const rows = kitchen.value.map(
    (t) => `<tr>
<td>${t.station}</td><td>${escapeHtml([t.code, t.place].filter(Boolean).join(' · '))}</td>
<td>${escapeHtml(t.note ?? '')}${t.items.map((i) => `<div>${escapeHtml(i.text)} <span class="muted">${escapeHtml(KITCHEN_STATUS[i.status] ?? i.status)}</span></div>`).join('')}</td>
<td>${escapeHtml(formatDateTime(t.sentAt))}</td></tr>`,
  );
  return `<div class="scroll"><table><thead><tr><th>Slot</th><th>Pesanan</th><th>Isi</th><th>Dikirim</th></tr></thead>
<tbody>${rows.join('')}</tbody></table></div>`;
}

function orderLabel(o: RecentOrder): string {
  const where = [o.tableNumber ? `Meja ${o.tableNumber}` : '', o.customerName ? `a.n. ${o.customerName}` : '']
    .filter(Boolean)
    .join(' ');
  return [o.code, where, formatRupiah(o.total), o.status].filter(Boolean).join(' · ');
}

function orderOptions(orders: RecentOrder[], first?: string): string {
  const options = orders.map((o) => `<option value="${escapeHtml(o.orderId)}">${escapeHtml(orderLabel(o))}</option>`);
  if (first) options.unshift(`<option value="">${escapeHtml(first)}</option>`);
  return options.join('');
}

function simulatorsSection(orders: Loaded<RecentOrder[]>): string {
  const list = orders.ok ? orders.value : [];
  const openBills = list.filter((o) => o.openBill);
  const unpaid = list.filter((o) => !o.openBill && o.status === 'DRAFT');
  const billTools =
    openBills.length === 0
      ? '<p class="muted">Belum ada bill terbuka.</p>'
      : `<select id="sim-bill" aria-label="Bill terbuka">${orderOptions(openBills)}</select>
<div class="row"><button data-post="/__dev/api/simulate/device-pay" data-order="sim-bill" data-done="Bill dibayar tunai">Bayar tunai</button>
<button data-post="/__dev/api/simulate/device-send" data-order="sim-bill" data-done="Item ditambah dan dikirim">Tambah item &amp; kirim</button></div>`;
  const recent = !orders.ok
    ? loadFailed(orders.message)
    : list.length === 0
      ? '<p class="muted">Belum ada pesanan.</p>'
      : `<div class="scroll"><table><thead><tr><th>Pesanan</th><th>Meja / nama</th><th>Total</th><th>Status</th></tr></thead><tbody>
${list
  .map(
    (
      o,
    ) => `<tr><td>${escapeHtml(o.code)}</td><td>${escapeHtml([o.tableNumber, o.customerName].filter(Boolean).join(' · '))}</td>
<td>${escapeHtml(formatRupiah(o.total))}</td><td>${escapeHtml(o.status)}${o.openBill ? ' · bill terbuka' : ''}</td></tr>`,
  )
  .join('')}
</tbody></table></div>`;
  return `<div class="grid">
<div class="card"><h3>Aplikasi pelanggan</h3>
<p><button data-post="/__dev/api/simulate/online-order" data-done="Pesanan online masuk">Pesanan online baru</button></p>
<select id="sim-online" aria-label="Pesanan yang dibayar online">${orderOptions(unpaid, 'Pesanan online terbaru yang belum dibayar')}</select>
<p><button data-post="/__dev/api/simulate/online-payment" data-order="sim-online" data-optional data-done="Pembayaran online diterima">Bayar online</button></p></div>
<div class="card"><h3>Perangkat kasir lain</h3>${billTools}</div>
<div class="card"><h3>Stok</h3><p class="muted">Misalnya bahan baku datang.</p>
<button data-post="/__dev/api/simulate/stock-change" data-done="Perubahan stok dikirim">Ubah stok</button></div>
</div>
<h3 style="margin-top:12px">Pesanan terbaru</h3>${recent}`;
}

const OUTAGE_LABELS: Record<OutageSwitch['mode'], string> = {
  up: 'Normal',
  refuse: 'Tolak koneksi (refuse)',
  blackhole: 'Tidak pernah menjawab (blackhole)',
  '503': 'Jawab 503',
};

function outageSection(outage: Loaded<OutageSwitch>): string {
  if (!outage.ok) return loadFailed(outage.message);
  const { mode, dropAfterCommit } = outage.value;
  const percent = Math.round(dropAfterCommit * 100);
  const options = Object.entries(OUTAGE_LABELS)
    .map(
      ([value, label]) => `<option value="${value}"${value === mode ? ' selected' : ''}>${escapeHtml(label)}</option>`,
    )
    .join('');
  return `<p class="muted">Hanya antarmuka REST: aplikasi web, konsol ini, printer virtual dan kanal realtime tetap menyala.</p>
<p id="outage-now">Sekarang: <strong>${escapeHtml(OUTAGE_LABELS[mode])}</strong> · jawaban yang hilang setelah tersimpan: <strong>${percent}%</strong></p>
<div class="row" style="justify-content:flex-start">
<select id="outage-mode" aria-label="Mode jaringan">${options}</select>
<label>Jawaban hilang setelah tersimpan <input id="outage-drop" type="number" min="0" max="100" step="5" value="${percent}" aria-label="Persen jawaban yang hilang"> %</label>
<button data-outage>Terapkan</button>
</div>`;
}

function outboxSection(outbox: Loaded<OutboxMail[]>): string {
  if (!outbox.ok) return loadFailed(outbox.message);
  if (outbox.value.length === 0) return '<p class="muted">Belum ada e-mail.</p>';
  return outbox.value
    .map(
      (m) => `<div class="card job">
<div><strong>${escapeHtml(m.subject)}</strong></div>
<div class="muted">Kepada ${escapeHtml(m.to)} · ${escapeHtml(formatDateTime(m.sentAt))}</div>
${
  m.html !== undefined
    ? // A sandbox without permissions: the mail's HTML is shown but can run nothing.
      `<iframe class="mail" sandbox="" srcdoc="${escapeHtml(m.html)}" title="${escapeHtml(m.subject)}"></iframe>`
    : ''
}
<details${m.html === undefined ? ' open' : ''}><summary>Teks</summary><pre>${escapeHtml(m.text)}</pre></details>
</div>`,
    )
    .join('');
}

/** The page's one script; exported for the console's Content-Security-Policy, which allows it by its hash. */
export const CONSOLE_SCRIPT = `
let shown = document.getElementById('content').innerHTML;
let busy = false;
async function act(run, done) {
  busy = true;
  try { const data = await run(); notify(done + (data && data.code ? ' ' + data.code : ''), false); }
  catch (e) { notify(e.message, true); }
  finally { busy = false; refresh(true); }
}
document.addEventListener('click', (event) => {
  if (event.target.closest('button[data-outage]')) {
    const mode = document.getElementById('outage-mode').value;
    const percent = Number(document.getElementById('outage-drop').value);
    if (!(percent >= 0 && percent <= 100)) { notify('Isi 0 sampai 100 persen', true); return; }
    act(() => send('POST', '/__dev/api/outage', { mode, dropAfterCommit: percent / 100 }), 'Mode jaringan diubah');
    return;
  }
  const post = event.target.closest('button[data-post]');
  if (post) {
    const body = {};
    if (post.dataset.order) {
      const select = document.getElementById(post.dataset.order);
      const value = select ? select.value : '';
      if (value) body.orderId = value;
      else if (post.dataset.optional === undefined) { notify('Pilih pesanan dulu', true); return; }
    }
    act(() => send('POST', post.dataset.post, body), post.dataset.done);
    return;
  }
  const del = event.target.closest('button[data-delete]');
  if (del) act(() => send('DELETE', del.dataset.delete), 'Tiket dihapus');
});
document.addEventListener('change', (event) => {
  const power = event.target.closest('input[data-power]');
  if (!power) return;
  const url = '/__dev/api/printers/' + encodeURIComponent(power.dataset.power) + '/power';
  act(() => send('POST', url, { online: power.checked }), power.checked ? 'Printer dinyalakan' : 'Printer dimatikan');
});
async function refresh(force) {
  if (!force && (busy || document.hidden || (document.activeElement && document.activeElement.matches('select, input[type=number]')))) return;
  try {
    const res = await fetch('/__dev/', { headers: { accept: 'text/html' } });
    const next = new DOMParser().parseFromString(await res.text(), 'text/html').getElementById('content');
    if (!next || next.innerHTML === shown) return;
    const chosen = {};
    document.querySelectorAll('#content select').forEach((s) => { chosen[s.id] = s.value; });
    document.getElementById('content').innerHTML = next.innerHTML;
    shown = next.innerHTML;
    for (const [id, value] of Object.entries(chosen)) {
      const s = document.getElementById(id);
      if (s && Array.from(s.options).some((o) => o.value === value)) s.value = value;
    }
  } catch (e) { /* the server may be restarting; the next tick tries again */ }
}
setInterval(refresh, 2000);
`;

function printerCards(printers: PrinterView[], transport: PrinterView['transport']): string {
  return printers
    .filter((p) => p.transport === transport)
    .map(printerCard)
    .join('');
}

export function consolePage(view: ConsoleView): string {
  const body = `<header><h1>Toperi Kasir · konsol pengembangan</h1>
<p><a href="/__dev/contract/" target="_blank" rel="noopener" style="color:#fff">Kontrak REST (OpenAPI)</a></p></header>
<main id="content">
<section><h2>Printer Bluetooth virtual</h2><div class="grid">${printerCards(view.printers, 'bluetooth')}</div></section>
${view.printers.some((p) => p.transport === 'lan') ? `<section><h2>Printer LAN virtual</h2><div class="grid">${printerCards(view.printers, 'lan')}</div></section>` : ''}
<section><h2>Gangguan jaringan</h2>${outageSection(view.outage)}</section>
<section><h2>Gateway pembayaran</h2>${chargesSection(view.charges)}</section>
<section><h2>Simulator</h2>${simulatorsSection(view.orders)}</section>
${view.kitchen ? `<section><h2>Tiket dapur</h2>${kitchenSection(view.kitchen)}</section>` : ''}
<section><h2>Kotak keluar e-mail</h2>${outboxSection(view.outbox)}</section>
</main>`;
  return htmlPage('Konsol pengembangan · Toperi Kasir', body, CONSOLE_SCRIPT);
}
