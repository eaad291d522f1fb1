import type { FastifyError, FastifySchemaValidationError } from 'fastify';

import { formatRupiah } from '../util/format.js';

type SchemaErrorDataVar = NonNullable<FastifyError['validationContext']>;

/*
 * Schema refusals reach the cashier's screen unchanged, so they are written in Indonesian. The
 * machine-readable errors stay in the envelope's `details`.
 */

/** Fields a person types, by the names the counter's forms give them. */
const FIELD_LABELS: Record<string, string> = {
  customerName: 'Nama pemesan',
  tableNumber: 'Nomor meja',
  reason: 'Alasan',
  notes: 'Catatan',
  reference: 'No. referensi',
  email: 'Email',
  search: 'Pencarian',
  code: 'Kode voucher',
  password: 'Password',
  qty: 'Jumlah',
  cashReceived: 'Uang diterima',
  amount: 'Nominal diskon',
  percent: 'Persen diskon',
  subtotal: 'Subtotal',
  method: 'Metode pembayaran',
  menuId: 'Menu',
  variantId: 'Varian',
  modifierOptionIds: 'Pilihan',
  items: 'Daftar item',
  itemId: 'Item',
  promoId: 'Promo',
  sourceOrderId: 'Bon yang digabung',
  page: 'Halaman',
  limit: 'Jumlah per halaman',
  'idempotency-key': 'Idempotency-Key',
  lines: 'Daftar item',
  unitPrice: 'Harga satuan',
  discount: 'Diskon',
  promo: 'Promo',
  payment: 'Pembayaran',
  deviceId: 'ID perangkat',
  deviceName: 'Nama perangkat',
  deviceTime: 'Waktu perangkat',
  ticketKey: 'Tiket',
  printer: 'Printer',
  orderId: 'Order',
  claims: 'Daftar tiket',
  claimId: 'Klaim cetak',
};

/** Fields that hold rupiah: their limits read as money. */
const MONEY_FIELDS = new Set(['cashReceived', 'amount', 'subtotal', 'unitPrice']);

const PLACES: Record<SchemaErrorDataVar, string> = {
  body: 'Isi permintaan',
  querystring: 'Parameter',
  params: 'Alamat',
  headers: 'Header',
};

const TYPES: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'true atau false',
  object: 'objek',
  array: 'daftar',
};

function fieldName(key: string): string {
  return FIELD_LABELS[key] ?? `"${key}"`;
}

function lastKey(error: FastifySchemaValidationError): string | undefined {
  return error.instancePath
    .split('/')
    .filter((k) => k !== '')
    .at(-1);
}

/** The field an error is about: the last key of its path, or the missing key of a `required`. */
function subject(error: FastifySchemaValidationError, place: SchemaErrorDataVar): string {
  const missing = error.params.missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') return fieldName(missing);
  const keys = error.instancePath.split('/').filter((k) => k !== '');
  const last = keys.at(-1);
  if (last === undefined) return PLACES[place];
  // "/items/0/qty" is about "qty" of the first entry; a bare index names the entry of its list.
  return /^\d+$/.test(last) ? `Isi ke-${Number(last) + 1} dari ${fieldName(keys.at(-2) ?? '')}` : fieldName(last);
}

function describe(error: FastifySchemaValidationError, place: SchemaErrorDataVar): string {
  const what = subject(error, place);
  const { params } = error;
  const rawLimit = typeof params.limit === 'number' ? params.limit : undefined;
  const key = lastKey(error);
  const limit =
    rawLimit !== undefined && key !== undefined && MONEY_FIELDS.has(key) ? formatRupiah(rawLimit) : rawLimit;
  switch (error.keyword) {
    case 'required':
      return `${what} wajib diisi`;
    case 'type':
      return `${what} harus berupa ${TYPES[String(params.type)] ?? String(params.type)}`;
    case 'minLength':
      return limit === 1 ? `${what} tidak boleh kosong` : `${what} minimal ${limit} karakter`;
    case 'maxLength':
      return `${what} maksimal ${limit} karakter`;
    case 'minimum':
      return `${what} minimal ${limit}`;
    case 'maximum':
      return `${what} maksimal ${limit}`;
    case 'exclusiveMinimum':
      return `${what} harus lebih dari ${limit}`;
    case 'exclusiveMaximum':
      return `${what} harus kurang dari ${limit}`;
    case 'minItems':
      return `${what} minimal berisi ${limit} item`;
    case 'maxItems':
      return `${what} maksimal berisi ${limit} item`;
    case 'enum':
      return Array.isArray(params.allowedValues)
        ? `${what} harus salah satu dari: ${params.allowedValues.map(String).join(', ')}`
        : `${what} tidak dikenal`;
    case 'pattern':
      return `${what} formatnya tidak sesuai`;
    case 'additionalProperties':
      return typeof params.additionalProperty === 'string'
        ? `${fieldName(params.additionalProperty)} tidak dikenal`
        : `${what} tidak dikenal`;
    default:
      return `${what} tidak valid`;
  }
}

/** One Indonesian sentence for what a request part got wrong. */
export function validationMessage(errors: FastifySchemaValidationError[], place: SchemaErrorDataVar): string {
  // An `anyOf` of required keys ("code" or "promoId") reports each branch; they read as one choice.
  if (errors.some((e) => e.keyword === 'anyOf')) {
    const choices = errors
      .filter((e) => e.keyword === 'required' && e.schemaPath.startsWith('#/anyOf/'))
      .map((e) => subject(e, place));
    if (choices.length > 0) return `${choices.join(' atau ')} wajib diisi`;
  }
  const [first] = errors;
  return first ? describe(first, place) : `${PLACES[place]} tidak valid`;
}

/** Fastify's `schemaErrorFormatter`: the error's message is the Indonesian sentence. */
export function indonesianSchemaErrors(errors: FastifySchemaValidationError[], place: SchemaErrorDataVar): Error {
  return new Error(validationMessage(errors, place));
}
