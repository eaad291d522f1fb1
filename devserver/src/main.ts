import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { keepTokenSecret } from './auth/secretFile.js';
import { demoLogins } from './demo/seed.js';
import { createServer } from './server.js';
import { readSettings } from './settings.js';

/* `npm start` runs this (through scripts/start.mjs); settings come from the environment, see devserver/README.md. */
const read = readSettings();
if (read.dbPath !== ':memory:') mkdirSync(dirname(read.dbPath), { recursive: true });
const settings = keepTokenSecret(read);
const app = await listening().catch(exitIfPortTaken);

async function listening() {
  const server = await createServer(settings, { logger: process.env.LOG_REQUESTS === '1' });
  await server.listen({ port: settings.port, host: settings.host });
  return server;
}

/** A second `npm start`, or another program on a port, is said in one line instead of a stack trace. */
function exitIfPortTaken(error: unknown): never {
  if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    const where = 'port' in error && typeof error.port === 'number' ? error.port : null;
    const lan = where !== null && where !== settings.port;
    console.error(
      lan
        ? `Port ${where} for a virtual LAN printer is in use (is another backend running?). Stop it, or set LAN_PRINTER_PORTS to other ports (empty for none).`
        : `Port ${settings.port} is in use (is another backend running?). Stop it, or set PORT to another port.`,
    );
    process.exit(1);
  }
  throw error;
}

const port = app.server.address();
const shownPort = typeof port === 'object' && port !== null ? port.port : settings.port;
const local = `http://localhost:${shownPort}`;
const lines = [
  '',
  `Toperi Kasir development backend`,
  `  App:            ${local}/`,
  `  REST interface: ${local}${settings.apiPrefix}`,
  settings.devConsole === 'lan'
    ? `  Console:        ${local}/__dev/   (DEV_CONSOLE=lan: open to every device on the network)`
    : `  Console:        ${local}/__dev/   (this computer only; set DEV_CONSOLE=lan to open it to the network)`,
  ...(settings.lanPrinterPorts.length > 0 && !settings.lanPrinterPorts.includes(0)
    ? [`  LAN printers:   ${settings.lanPrinterPorts.map((port) => `127.0.0.1:${port}`).join(', ')}`]
    : []),
  `  Database:       ${settings.dbPath}`,
  '',
  'Demo logins:',
  ...demoLogins().map((u) => `  ${u.role.padEnd(12)} ${u.email}`),
  settings.demoPasswordIsDefault
    ? `  ${'password'.padEnd(12)} ${settings.demoPassword}   (set DEMO_PASSWORD to change it)`
    : `  ${'password'.padEnd(12)} the value of DEMO_PASSWORD`,
];
if (settings.tokenSecretFile)
  lines.push(
    '',
    `Tokens are signed with the secret kept in ${settings.tokenSecretFile} (set TOKEN_SECRET to use your own).`,
  );
if (settings.tokenSecretGenerated)
  lines.push('', 'TOKEN_SECRET is not set: a new one was generated, so logins end when the server restarts.');
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
