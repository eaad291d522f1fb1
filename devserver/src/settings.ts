import { randomBytes } from 'node:crypto';

import { MAX_PAY_ANSWER_DELAY_MS } from './devSwitches.js';

/** Everything the development backend can be told from outside; see devserver/README.md for the variables. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  dbPath: string;
  /** Path the REST interface lives under, "" or e.g. "/api" (no trailing slash). */
  apiPrefix: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long after a rotation the previous refresh token still gets the pair it was traded for, in ms (a retried refresh). */
  refreshReuseGraceMs: number;
  demoPassword: string;
  /** Whether the demo password is the built-in default (start-up then prints it). */
  demoPasswordIsDefault: boolean;
  tokenSecret: string;
  /** Whether the secret was generated for this process: tokens then do not survive a restart. */
  tokenSecretGenerated: boolean;
  uploadDir: string;
  /** Built web app served at "/", or null to serve none (tests). */
  webDir: string | null;
  /** Holds every payment answer this long after the payment was committed (0: answer at once), to play a slow network. */
  payAnswerDelayMs: number;
  /** true: menu prices include service and tax; false (CHARGES_ON_TOP=1): the order total adds both */
  chargesIncluded: boolean;
  /** Who may use the development console: this machine only, or anyone on the network (`DEV_CONSOLE=lan`). */
  devConsole: 'loopback' | 'lan';
  /** Loopback ports of the console's virtual network printers, 0 for a free one; empty for none. */
  lanPrinterPorts: number[];
  /** Most jobs each virtual printer keeps for the console and the tests; older ones are dropped. */
  virtualPrinterJobs: number;
  /** Origin customers reach this server at ("https://kasir.contoh.id"), for receipt links; null: the address it listens on. */
  publicUrl: string | null;
  /** How long a device holds a ticket it claimed to print before another device may take it, in ms. */
  printClaimLeaseMs: number;
  /** How long after its payment a paid order with no print claim at all is announced as unprinted, in ms. */
  unprintedAfterMs: number;
  /** IANA zone of the outlet ("Asia/Jakarta"), in the runtime's own spelling: its receipts, reports and app screens read this clock. */
  outletTimeZone: string;
}

export const DEFAULT_DEMO_PASSWORD = 'toperi123';

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value <= 0 || !Number.isSafeInteger(value)) throw new Error(`${key} must be above 0, got "${raw}"`);
  return value;
}

function wholeNumber(env: Env, key: string, fallback: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max)
    throw new Error(`${key} must be a whole number from 0 to ${max}, got "${raw}"`);
  return Number(raw);
}

/** "9101,9102,9103" or a range "9101-9103"; "" for none. */
export function parsePortList(key: string, raw: string): number[] {
  const text = raw.trim();
  if (text === '') return [];
  const range = /^(\d{1,5})\s*-\s*(\d{1,5})$/.exec(text);
  const ports = range
    ? Array.from({ length: Math.max(0, Number(range[2]) - Number(range[1]) + 1) }, (_, i) => Number(range[1]) + i)
    : text.split(',').map((part) => (/^\d{1,5}$/.test(part.trim()) ? Number(part.trim()) : NaN));
  if (ports.length === 0 || ports.length > 16 || ports.some((port) => !Number.isInteger(port) || port > 65_535)) {
    throw new Error(
      `${key} must be ports from 0 to 65535, as "9101,9102,9103" or "9101-9103" (at most 16), got "${raw}"`,
    );
  }
  return ports;
}

/** "/api/" and "api" both become "/api"; "" and "/" mean no prefix. */
export function normalisePrefix(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '';
  if (!/^[A-Za-z0-9._~\-/]+$/.test(trimmed)) throw new Error(`API_PREFIX holds characters a path cannot: "${raw}"`);
  return `/${trimmed}`;
}

/** "https://kasir.contoh.id/" becomes "https://kasir.contoh.id"; only an http(s) origin with nothing after its host and port is taken. */
export function parsePublicUrl(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const bare =
    url !== null &&
    (url.pathname === '/' || url.pathname === '') &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (url === null || !/^https?:$/.test(url.protocol) || !bare) {
    throw new Error(
      `PUBLIC_URL must be an origin such as "https://kasir.contoh.id" or "http://192.168.1.20:8080", got "${raw}"`,
    );
  }
  return url.origin;
}

/** "Asia/Makassar" (any spelling of a zone the runtime has rules for), in the runtime's spelling; unset is the demo outlet's Jakarta. */
export function parseTimeZone(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '') return 'Asia/Jakarta';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `OUTLET_TIME_ZONE must be an IANA time zone such as "Asia/Jakarta", "Asia/Makassar" or "Asia/Jayapura", got "${raw}"`,
    );
  }
}

function devConsoleReach(raw: string | undefined): Settings['devConsole'] {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '' || value === 'loopback') return 'loopback';
  if (value === 'lan') return 'lan';
  throw new Error(`DEV_CONSOLE must be "lan" or "loopback", got "${raw}"`);
}

export function readSettings(env: Env = process.env): Settings {
  const demoPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : undefined;
  const secret = env.TOKEN_SECRET && env.TOKEN_SECRET !== '' ? env.TOKEN_SECRET : undefined;
  return {
    port: env.PORT === '0' ? 0 : positiveInt(env, 'PORT', 8080),
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '0.0.0.0',
    dbPath: env.DB_PATH && env.DB_PATH.trim() !== '' ? env.DB_PATH.trim() : '.data/devserver.sqlite',
    apiPrefix: normalisePrefix(env.API_PREFIX),
    accessTokenTtlSeconds: positiveInt(env, 'ACCESS_TOKEN_TTL', 900),
    refreshTokenTtlSeconds: positiveInt(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    refreshReuseGraceMs: wholeNumber(env, 'REFRESH_REUSE_GRACE_MS', 60_000, 3_600_000),
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    tokenSecret: secret ?? randomBytes(32).toString('base64url'),
    tokenSecretGenerated: secret === undefined,
    uploadDir: env.UPLOAD_DIR && env.UPLOAD_DIR.trim() !== '' ? env.UPLOAD_DIR.trim() : '.data/uploads',
    webDir: env.WEB_DIR === '' ? null : (env.WEB_DIR ?? 'dist'),
    payAnswerDelayMs: wholeNumber(env, 'PAY_ANSWER_DELAY_MS', 0, MAX_PAY_ANSWER_DELAY_MS),
    chargesIncluded: wholeNumber(env, 'CHARGES_ON_TOP', 0, 1) === 0,
    devConsole: devConsoleReach(env.DEV_CONSOLE),
    lanPrinterPorts: parsePortList('LAN_PRINTER_PORTS', env.LAN_PRINTER_PORTS ?? '9101-9103'),
    virtualPrinterJobs: positiveInt(env, 'VIRTUAL_PRINTER_JOBS', 200),
    publicUrl: parsePublicUrl(env.PUBLIC_URL),
    printClaimLeaseMs: positiveInt(env, 'PRINT_CLAIM_LEASE_MS', 60_000),
    unprintedAfterMs: positiveInt(env, 'UNPRINTED_AFTER_MS', 15_000),
    outletTimeZone: parseTimeZone(env.OUTLET_TIME_ZONE),
  };
}
