import { ApiClient } from '@/core/api/apiClient';
import { testApiClient } from '@/testing/testApiClient';
import { fail, ok, suiteTestServer } from '@/testing/testServer';

import {
  emailReceipt,
  isWaNumber,
  phoneCharactersOnly,
  receiptMessage,
  requestReceiptLink,
  waNumber,
  whatsAppLink,
} from './receiptShare';

describe('WhatsApp numbers', () => {
  it.each([
    ['0812 3456 7890', '6281234567890', true],
    ['+62 812 3456 7890', '6281234567890', true],
    ['62 812-3456-7890', '6281234567890', true],
    ['812 3456 7890', '81234567890', false],
    [`62${'1'.repeat(7)}`, `62${'1'.repeat(7)}`, false],
    [`62${'1'.repeat(8)}`, `62${'1'.repeat(8)}`, true],
    [`62${'1'.repeat(13)}`, `62${'1'.repeat(13)}`, true],
    [`62${'1'.repeat(14)}`, `62${'1'.repeat(14)}`, false],
    ['', '', false],
  ])('%p becomes %p, accepted %p', (typed, number, accepted) => {
    expect(waNumber(typed)).toBe(number);
    expect(isWaNumber(waNumber(typed))).toBe(accepted);
  });

  it('lets only digits, "+" and blanks be typed', () => {
    expect(phoneCharactersOnly('+62 812-34a56')).toBe('+62 8123456');
  });
});

describe('whatsAppLink', () => {
  it('puts the number in the path and the whole message, percent-encoded, after ?text=', () => {
    const receipt = 'https://struk.example/r/abc?x=1&y=2';
    const link = whatsAppLink('https://wa.me/', '6281234567890', receipt);
    expect(link).toBe(
      'https://wa.me/6281234567890?text=Terima%20kasih%20sudah%20berbelanja.%20Struk%20Anda%3A%20https%3A%2F%2Fstruk.example%2Fr%2Fabc%3Fx%3D1%26y%3D2',
    );
    const text = new URL(link).searchParams.get('text');
    expect(text).toBe(receiptMessage(receipt));
    expect(text?.endsWith(receipt)).toBe(true);
  });
});

describe('receipt requests', () => {
  const server = suiteTestServer();
  let client: ApiClient;
  beforeEach(() => {
    client = testApiClient(server.baseUrl);
  });

  it('asks for a link with no body and reads data.url', async () => {
    server.handler = () => ok({ url: 'https://struk.example/r/1' });
    await expect(requestReceiptLink(client.http, 'ord 1')).resolves.toBe('https://struk.example/r/1');
    const [request] = server.requests;
    expect(`${request?.method} ${request?.path}`).toBe('POST /orders/ord%201/receipt/link');
    expect(request?.body).toBe('');
  });

  it('fails on a link answer without a url', async () => {
    server.handler = () => ok({});
    await expect(requestReceiptLink(client.http, 'o1')).rejects.toThrow('receipt link.url');
  });

  it('sends the address to mail the receipt to and passes a refusal on', async () => {
    server.handler = () => ok(null);
    await emailReceipt(client.http, 'o1', 'budi@contoh.com');
    expect(server.calls('POST /orders/o1/receipt/email').map((r) => r.body)).toEqual([{ email: 'budi@contoh.com' }]);
    server.handler = () => fail(422, 'INVALID_EMAIL', 'Email tidak valid');
    await expect(emailReceipt(client.http, 'o1', 'budi')).rejects.toThrow('Email tidak valid');
  });
});
