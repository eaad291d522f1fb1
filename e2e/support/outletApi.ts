import { DEMO_LOGINS, DEMO_PASSWORD } from './app';

/** An order as the backend lists it, with the fields the journeys compare. */
export interface ListedOrder {
  id: string;
  status: string;
  total: number;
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

  /** The newest orders of the outlet, newest first. */
  async orders(): Promise<ListedOrder[]> {
    const response = await fetch(`${this.baseUrl}/orders?page=1&limit=50`, { headers: { authorization: `Bearer ${await this.authorised()}` } });
    const body = (await response.json()) as { data: ListedOrder[] };
    return body.data;
  }
}
