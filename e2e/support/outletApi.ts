import { DEMO_LOGINS, DEMO_PASSWORD } from './app';

/** An order as the backend lists it, with the fields the journeys compare. */
export interface ListedOrder {
  id: string;
  status: string;
  total: number;
}

/** The backend's own answer for one order, as far as the money goes. */
export interface OrderAnswer extends ListedOrder {
  subtotal: number;
  discount: number;
  discountPercent: number | null;
  carriedDiscount: number;
  taxAmount: number;
  serviceChargeAmount: number;
  itemCount: number;
  mergedIntoOrderId: string | null;
  items: { menuName: string; qty: number }[];
}

/** The outlet's REST interface as a back office would read it, to check what the counter did. */
export class OutletApi {
  private token: string | null = null;

  constructor(private readonly baseUrl: string) {}

  private async authorised(): Promise<string> {
    if (this.token !== null) return this.token;
    const response = await fetch(`${this.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_LOGINS.owner, password: DEMO_PASSWORD }),
    });
    const body = (await response.json()) as { data: { accessToken: string } };
    this.token = body.data.accessToken;
    return this.token;
  }

  private async get<T>(path: string): Promise<T> {
    const ask = async () =>
      fetch(`${this.baseUrl}${path}`, { headers: { authorization: `Bearer ${await this.authorised()}` } });
    let response = await ask();
    // A journey with short-lived tokens outlives its login: a new one, once.
    if (response.status === 401) {
      this.token = null;
      response = await ask();
    }
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
    return ((await response.json()) as { data: T }).data;
  }

  /** The newest orders of the outlet, newest first. */
  orders(): Promise<ListedOrder[]> {
    return this.get('/orders?page=1&limit=50');
  }

  /** The orders created from `since` on (an ISO instant), newest first: at most the newest hundred. */
  async ordersSince(since: string): Promise<(ListedOrder & { createdAt: string })[]> {
    const newest = await this.get<(ListedOrder & { createdAt: string })[]>('/orders?limit=100');
    return newest.filter((order) => order.createdAt >= since);
  }

  /** The sales report's summary of the last 30 days: the money taken and the orders paid. */
  async salesSummary(): Promise<{ revenue: number; orders: number }> {
    return (await this.get<{ summary: { revenue: number; orders: number } }>('/reports/sales')).summary;
  }

  /** The order whose short code ("#A1B2C3") is this one, found in the newest orders. */
  async byCode(code: string): Promise<OrderAnswer> {
    const found = (await this.orders()).find((order) => `#${order.id.slice(-6).toUpperCase()}` === code);
    if (found === undefined) throw new Error(`no order ${code} among the newest`);
    return this.get(`/orders/${encodeURIComponent(found.id)}`);
  }
}
