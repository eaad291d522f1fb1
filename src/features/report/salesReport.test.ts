import { AppContainer } from '@/shared/providers/container';
import { createTestApp } from '@/testing/testApp';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import { salesReportProvider } from './reportQueries';
import { DailySales, MethodSales, SalesReport } from './salesReport';

const method = (code: string, orders = 1, revenue = 10000) => ({ method: code, revenue, orders });

describe('MethodSales.label', () => {
  it.each([
    ['CASH', 'Tunai'],
    ['QRIS', 'QRIS'],
    ['EWALLET', 'E-Wallet'],
    ['DEBIT_CARD', 'Kartu Debit'],
    ['CREDIT_CARD', 'Kartu Kredit'],
    ['QRIS_MANUAL', 'QRIS (EDC/statis)'],
    ['TRANSFER', 'Transfer'],
    ['OTHER', 'Lainnya'],
    ['VOUCHER', 'Tanpa Data'],
    ['cash', 'Tanpa Data'],
    ['', 'Tanpa Data'],
    ['constructor', 'Tanpa Data'],
  ])('%j → %s', (code, label) => {
    expect(MethodSales.fromJson(method(code)).label).toBe(label);
  });
});

describe('DailySales.methodSummary', () => {
  it.each([
    ['two methods in the order received', [method('CASH', 12), method('QRIS', 3)], 'Tunai 12 · QRIS 3'],
    ['an unknown code', [method('GIFT', 2)], 'Tanpa Data 2'],
    ['no entries', [], ''],
    ['byMethod null', null, ''],
    ['byMethod absent', undefined, ''],
  ])('%s', (_, byMethod, summary) => {
    expect(DailySales.fromJson({ date: '2026-12-16', revenue: 1, orders: 1, byMethod }).methodSummary).toBe(summary);
  });
});

describe('SalesReport.fromJson', () => {
  const valid = {
    summary: { revenue: 1500000, orders: 60, avg: 25000, byMethod: [method('CASH', 40, 1000000)] },
    daily: [
      { date: '2026-12-15', revenue: 500000, orders: 20 },
      { date: '2026-12-16', revenue: 1000000, orders: 40, byMethod: [method('CASH', 40, 1000000)] },
    ],
  };

  it('reads the totals, the methods and the days in the order sent', () => {
    const report = SalesReport.fromJson(valid);
    expect([report.revenue, report.orders, report.avg]).toEqual([1500000, 60, 25000]);
    expect(report.byMethod.map((m) => [m.label, m.orders, m.revenue])).toEqual([['Tunai', 40, 1000000]]);
    expect(report.daily.map((d) => d.date)).toEqual(['2026-12-15', '2026-12-16']);
    expect(report.daily[0]?.byMethod).toEqual([]);
  });

  it('treats a missing summary byMethod as no methods', () => {
    expect(SalesReport.fromJson({ ...valid, summary: { revenue: 0, orders: 0, avg: 0 } }).byMethod).toEqual([]);
  });

  it.each([
    ['daily missing', { summary: valid.summary }],
    ['summary missing', { daily: [] }],
    ['a fraction of a rupiah', { ...valid, summary: { ...valid.summary, avg: 25000.5 } }],
    ['revenue as text', { ...valid, summary: { ...valid.summary, revenue: '1500000' } }],
    ['a day without a date', { ...valid, daily: [{ revenue: 1, orders: 1 }] }],
    ['a method without its code', { ...valid, summary: { ...valid.summary, byMethod: [{ revenue: 1, orders: 1 }] } }],
    ['byMethod not a list', { ...valid, summary: { ...valid.summary, byMethod: {} } }],
  ])('fails the whole report: %s', (_, json) => {
    expect(() => SalesReport.fromJson(json)).toThrow();
  });
});

describe('salesReportProvider', () => {
  const server = suiteTestServer();
  let container: AppContainer;
  beforeEach(() => {
    container = createTestApp({ baseUrl: server.baseUrl }).container;
  });

  it('asks GET /reports/sales without any dates', async () => {
    server.handler = () => ok({ summary: { revenue: 0, orders: 0, avg: 0, byMethod: null }, daily: [] });
    const report = await container.queryClient.fetchQuery(salesReportProvider(container));
    expect(report.daily).toEqual([]);
    const [call] = server.calls('GET /reports/sales');
    expect([...(call?.query.keys() ?? [])]).toEqual([]);
  });

  it('passes the backend refusal on as its message', async () => {
    server.handler = () => fail(403, 'FORBIDDEN', 'Akses ditolak');
    await expect(container.queryClient.fetchQuery(salesReportProvider(container))).rejects.toMatchObject({
      code: 'FORBIDDEN',
      message: 'Akses ditolak',
    });
  });
});
