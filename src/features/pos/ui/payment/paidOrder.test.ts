/*
 * Follows a paid order through `settlePaidOrder` with a test backend and recorded printer, drawer
 * and sound output. The cases differ in who printed first: this call, or the realtime handling,
 * simulated by marking the order in the guard beforehand. Each test starts with one item in the
 * cart, so that an empty cart afterwards proves it was cleared.
 */
import { printedOrdersGuardProvider } from '../../../../core/printer/printerProviders';
import { DRAWER_KICK } from '../../../../core/printer/ticketLayout';
import { SecureStorage } from '../../../../core/storage/secureStorage';
import { fail, ok } from '../../../../testing/testServer';
import { receiptDocument, receiptLine, startTestBackend, type TestBackend, PRINTERS } from '../../openBill/testBackend';
import { cartControllerProvider } from '../../posProviders';
import { menuItem } from '../../testFixtures';
import { settlePaidOrder } from './paidOrder';

/**
 * Compares only the leading bytes, because the rest of the ticket follows the kick in the same
 * write. No write at all counts as no kick.
 */
const startsWithKick = (bytes: Uint8Array | undefined) => bytes !== undefined && DRAWER_KICK.every((b, i) => bytes[i] === b);

describe('settlePaidOrder', () => {
  let backend: TestBackend;
  beforeEach(async () => {
    backend = await startTestBackend();
    backend.container.read(cartControllerProvider).addItem(menuItem('kopi', 18_000));
  });
  afterEach(async () => {
    backend.container.dispose();
    await backend.server.stop();
  });

  function serveReceipt(method: string) {
    // Any other path answers with an empty list, which keeps the reloads set off by the payment
    // from failing.
    backend.server.handler = (req) =>
      req.path === '/orders/o-1/receipt'
        ? ok(receiptDocument('o-1', [receiptLine('a', [2]), receiptLine('b', [3])], { method, status: 'PAID' }))
        : ok([]);
  }

  // The drawer needs both a cash payment and the setting: a card payment with the setting on
  // leaves it shut.
  it.each([
    ['CASH', '1', true],
    ['CASH', '0', false],
    ['DEBIT_CARD', '1', false],
  ])('a %s payment with the drawer setting %s kicks the drawer: %s', async (method, setting, kicked) => {
    const { container, platform, tickets } = backend;
    await new SecureStorage(platform.keyValueStore).saveCashDrawerAuto(setting === '1');
    serveReceipt(method);

    await expect(settlePaidOrder(container, 'o-1', method === 'CASH')).resolves.toEqual([]);

    expect(container.read(cartControllerProvider).state.lines).toHaveLength(0);
    expect(tickets()).toEqual({ kasir: 1, bar: 1, kitchen: 1 });
    expect(startsWithKick(platform.printerChannel.writesTo(PRINTERS.kasir)[0])).toBe(kicked);
    // the paid chime
    expect(platform.sound.totalPlays).toBe(1);
  }, 15_000);

  it.each([
    ['a card payment', false, '1', 0],
    ['cash with the drawer setting off', true, '0', 0],
    ['cash with the drawer setting on', true, '1', 1],
  ])('prints nothing again for an order printed already, after %s kicks the drawer %d times', async (_name, tookCash, setting, kicks) => {
    const { container, platform, server } = backend;
    await new SecureStorage(platform.keyValueStore).saveCashDrawerAuto(setting === '1');
    // The receipt would say CASH in every row, yet the card row expects no kick. For an order
    // already marked, the `tookCash` argument decides and the receipt is not even fetched.
    serveReceipt('CASH');
    // the realtime echo of this very payment came first and printed the order
    container.read(printedOrdersGuardProvider).markIfNew('o-1');

    await expect(settlePaidOrder(container, 'o-1', tookCash)).resolves.toEqual([]);

    expect(container.read(cartControllerProvider).state.lines).toHaveLength(0);
    expect(server.calls('GET /orders/o-1/receipt')).toHaveLength(0);
    const writes = platform.printerChannel.writesTo(PRINTERS.kasir);
    expect(writes).toHaveLength(kicks);
    // The write must equal the kick exactly, so a ticket printed along with it would fail here.
    if (kicks > 0) expect([...(writes[0] ?? [])]).toEqual([...DRAWER_KICK]);
    expect(platform.sound.totalPlays).toBe(0);
  }, 15_000);

  it('reports a failed receipt fetch as one message and keeps the order marked', async () => {
    const { container, server } = backend;
    server.handler = () => fail(500, 'INTERNAL', 'Struk tidak tersedia');

    await expect(settlePaidOrder(container, 'o-1', true)).resolves.toEqual(['Gagal cetak: Struk tidak tersedia']);
    // False means the order was already marked: a failed fetch does not release the mark.
    expect(container.read(printedOrdersGuardProvider).markIfNew('o-1')).toBe(false);
  });
});
