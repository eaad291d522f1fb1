import { isRecord } from '@/core/api/json';
import { PRINTERS, receiptDocument, receiptLine, startTestBackend, type TestBackend } from '@/testing/openBillBackend';
import { menuItem } from '@/testing/posFixtures';
import { ok, type RecordedRequest, type Reply } from '@/testing/testServer';

import { LineOptions } from './cart';
import { payLater } from './openBill/payLater';
import { cartControllerProvider } from './posProviders';

const nasi = menuItem('nasi', 25_000);

/** An open-bill backend that keeps the notes it is sent and gives them back on the receipt's items. */
function notingBackend(orderId: string) {
  const notes: (string | null)[] = [];
  return (req: RecordedRequest): Reply => {
    switch (`${req.method} ${req.path}`) {
      case 'POST /orders':
        return ok({ id: orderId });
      case `POST /orders/${orderId}/items`:
        notes.push(isRecord(req.body) && typeof req.body.notes === 'string' ? req.body.notes : null);
        return ok({});
      case `GET /orders/${orderId}`:
        return ok({ id: orderId, status: 'DRAFT', items: [] });
      case `POST /orders/${orderId}/send`:
        return ok({ id: orderId, items: notes.map((_, i) => ({ id: `i${i}` })) });
      case `GET /orders/${orderId}/receipt`:
        return ok(
          receiptDocument(
            orderId,
            notes.map((note, i) => receiptLine(`i${i}`, [3], { name: 'Nasi Goreng', notes: note })),
          ),
        );
      default:
        return ok({});
    }
  };
}

describe('item notes on their way to the kitchen', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await backend.stop();
  });

  it('go with their lines, stay apart, and print in bold under the item on the station ticket', async () => {
    const { server, container, platform } = backend;
    server.handler = notingBackend('bill-1');
    const cart = container.read(cartControllerProvider);
    cart.addItem(nasi, new LineOptions(null, [], 'tanpa bawang'));
    cart.addItem(nasi);
    cart.addItem(nasi, new LineOptions(null, [], 'tanpa bawang'));
    cart.addItem(nasi, new LineOptions(null, [], 'pedas'));

    await payLater(container, {
      askBillInfo: async () => ({ table: '5', name: '' }),
      isShown: () => true,
      showNotice: () => undefined,
    });

    expect(server.calls('POST /orders/bill-1/items').map((r) => r.body)).toEqual([
      { menuId: 'nasi', qty: 2, notes: 'tanpa bawang' },
      { menuId: 'nasi', qty: 1 },
      { menuId: 'nasi', qty: 1, notes: 'pedas' },
    ]);
    const [kitchen] = platform.printerChannels
      .writesTo(PRINTERS.kitchen)
      .map((bytes) => Buffer.from(bytes).toString('latin1'));
    const boldNote = (note: string) => `\x1bE\x01\x1c.\x1b$\x00\x00  Catatan: ${note}\n`;
    expect(kitchen).toContain(`Nasi Goreng\x1ba\x02\x1c.\x1b$\x15\x01Rp10.000\n\x1ba\x00${boldNote('tanpa bawang')}`);
    expect(kitchen).toContain(boldNote('pedas'));
    expect(kitchen?.split('Catatan').length).toBe(3);
  }, 15_000);
});
