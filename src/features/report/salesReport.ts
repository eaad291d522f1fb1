import { FormatError, requireInteger, requireList, requireObject, requireString } from '@/core/api/json';
import { knownPaymentMethodLabel } from '@/core/format/paymentMethods';

/** Revenue and order count of one payment method. */
export class MethodSales {
  constructor(
    /** Payment method code as the backend sends it. */
    readonly method: string,
    readonly revenue: number,
    readonly orders: number,
  ) {
    Object.freeze(this);
  }

  /** The report's own wording; a code it does not know reads "Tanpa Data", never the raw code. */
  get label(): string {
    return knownPaymentMethodLabel(this.method, 'short') ?? 'Tanpa Data';
  }

  static fromJson(value: unknown): MethodSales {
    const json = requireObject(value, 'MethodSales');
    return new MethodSales(
      requireString(json, 'method', 'MethodSales'),
      requireInteger(json, 'revenue', 'MethodSales'),
      requireInteger(json, 'orders', 'MethodSales'),
    );
  }

  /** A `byMethod` list; absent or null is an empty list. */
  static listFrom(value: unknown): readonly MethodSales[] {
    if (value === undefined || value === null) return Object.freeze([]);
    if (!Array.isArray(value)) throw new FormatError('byMethod is not a list');
    return Object.freeze(value.map(MethodSales.fromJson));
  }
}

export class DailySales {
  constructor(
    /** Shown exactly as received. */
    readonly date: string,
    readonly revenue: number,
    readonly orders: number,
    readonly byMethod: readonly MethodSales[],
  ) {
    Object.freeze(this);
  }

  /** "Tunai 12 · QRIS 3"; empty when the day has no method entries. */
  get methodSummary(): string {
    return this.byMethod.map((m) => `${m.label} ${m.orders}`).join(' · ');
  }

  static fromJson(value: unknown): DailySales {
    const json = requireObject(value, 'DailySales');
    return new DailySales(
      requireString(json, 'date', 'DailySales'),
      requireInteger(json, 'revenue', 'DailySales'),
      requireInteger(json, 'orders', 'DailySales'),
      MethodSales.listFrom(json.byMethod),
    );
  }
}

/** The backend's 30-day income report; the app computes nothing of it. */
export class SalesReport {
  constructor(
    readonly revenue: number,
    readonly orders: number,
    readonly avg: number,
    readonly byMethod: readonly MethodSales[],
    /** In the backend's order (oldest day first). */
    readonly daily: readonly DailySales[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SalesReport {
    const json = requireObject(value, 'SalesReport');
    const summary = requireObject(json.summary, 'SalesReport.summary');
    return new SalesReport(
      requireInteger(summary, 'revenue', 'SalesReport.summary'),
      requireInteger(summary, 'orders', 'SalesReport.summary'),
      requireInteger(summary, 'avg', 'SalesReport.summary'),
      MethodSales.listFrom(summary.byMethod),
      Object.freeze(requireList(json, 'daily', 'SalesReport').map(DailySales.fromJson)),
    );
  }
}
