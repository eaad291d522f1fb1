import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is instead of JSON (e.g. an HTML error page). */
  raw?: string;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Close the connection without an answer, as a dropped network does. */
  drop?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** A real loopback HTTP server for tests: records every request in order and answers through `handler`. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({
    status: 404,
    body: { success: false, error: { code: 'NOT_FOUND', message: 'Tidak ada' } },
  });
  private server: Server | null = null;
  private readonly sockets = new Set<import('node:net').Socket>();

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /** Requests whose "METHOD /path" matches. */
  calls(methodAndPath: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === methodAndPath);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = text;
    if ((req.headers['content-type'] ?? '').includes('application/json') && text !== '') body = JSON.parse(text);
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The app's line probe: answered here and left out of the record, which holds what the code under test asked.
    if (url.pathname === '/health') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ok: true }));
      return;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    this.requests.push(recorded);
    const reply = await this.handler(recorded);
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    res.statusCode = reply.status ?? 200;
    if (reply.raw !== undefined) {
      res.setHeader('content-type', 'text/html');
      res.end(reply.raw);
      return;
    }
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(reply.body ?? { success: true, data: {} }));
  }
}

export const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });
export const fail = (status: number, code: string, message: string): Reply => ({
  status,
  body: { success: false, error: { code, message } },
});
/** One page of a paged list; `meta` (e.g. `{ hasNext: true }`) goes along only when given. */
export const okPage = (data: unknown[], meta?: unknown): Reply => ({
  status: 200,
  body: { success: true, data, ...(meta === undefined ? {} : { meta }) },
});

/** Answers `?page=N` with `replies[N - 1]` and any other page with 404. */
export function pagedHandler(replies: Reply[]): Handler {
  return (req) => replies[Number(req.query.get('page')) - 1] ?? fail(404, 'NOT_FOUND', 'Tidak ada');
}

/** One server for the enclosing suite, up before its tests and down after them; every test starts with no recorded requests. */
export function suiteTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}
