import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { requireObject, requireString } from '@/core/api/json';

import * as paths from './orderPaths';

/** Digits only, a leading 0 turned into the country code: "0812 3456 7890" and "+62 812 3456 7890" agree. */
export function waNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** An Indonesian mobile number as WhatsApp wants it: 62 and 8 to 13 more digits. */
export function isWaNumber(number: string): boolean {
  return /^62\d{8,13}$/.test(number);
}

/** What a phone field may hold while typing: digits, "+" and blanks. */
export function phoneCharactersOnly(text: string): string {
  return text.replace(/[^\d+ ]/g, '');
}

export function receiptMessage(receiptUrl: string): string {
  return `Terima kasih sudah berbelanja. Struk Anda: ${receiptUrl}`;
}

/** The click-to-chat address that opens a chat with `number` and the receipt message typed in. */
export function whatsAppLink(host: string, number: string, receiptUrl: string): string {
  return `${host.replace(/\/+$/, '')}/${number}?text=${encodeURIComponent(receiptMessage(receiptUrl))}`;
}

/** The backend mails the receipt; its answer is not read, only a failed exchange counts. */
export async function emailReceipt(http: AxiosInstance, orderId: string, email: string): Promise<void> {
  await http.post(paths.orderReceiptEmail(orderId), { email });
}

/** A public address of the order's receipt, made by the backend. */
export async function requestReceiptLink(http: AxiosInstance, orderId: string): Promise<string> {
  const data = requireObject(
    ApiClient.unwrap<unknown>(await http.post(paths.orderReceiptLink(orderId))),
    'receipt link',
  );
  return requireString(data, 'url', 'receipt link');
}
