import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const MAIN = join(import.meta.dirname, 'main.ts');

function occupy(host: string): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, host, () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    });
  });
}

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DB_PATH: join(mkdtempSync(join(tmpdir(), 'main-')), 'outlet.sqlite'), ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('a port already taken when the backend starts', () => {
  test('the app port and a LAN printer port are each named in one line, and the backend stops', async () => {
    const app = await occupy('0.0.0.0');
    const printer = await occupy('127.0.0.1');
    try {
      const cases = [
        {
          env: { PORT: String(app.port), LAN_PRINTER_PORTS: '' },
          said: `Port ${app.port} is in use (is another backend running?). Stop it, or set PORT to another port.`,
        },
        {
          env: { PORT: '0', LAN_PRINTER_PORTS: String(printer.port) },
          said: `Port ${printer.port} for a virtual LAN printer is in use (is another backend running?). Stop it, or set LAN_PRINTER_PORTS to other ports (empty for none).`,
        },
      ];
      for (const { env, said } of cases) {
        const { code, stderr } = await start(env);
        assert.equal(code, 1);
        assert.equal(stderr.trim(), said);
      }
    } finally {
      app.server.close();
      printer.server.close();
    }
  });
});
