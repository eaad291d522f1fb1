/*
 * Checks how backend JSON becomes kitchen tickets, and the small rules a tile is drawn by. Most
 * cases start from one valid ticket and change a field or two, so a failure points at that field.
 * Bad data is expected to throw `FormatError`, never to yield a partly read ticket.
 */
import { FormatError } from '@/core/api/json';

import {
  ITEM_STATUSES,
  nextItemStatus,
  readChangePage,
  readKitchenTicket,
  readOpenTickets,
  ticketTitle,
} from './kitchenTicket';

/**
 * Must stay valid as a whole: if another field were wrong, the rejection cases below would pass
 * for the wrong reason.
 */
const wire = {
  id: 't1',
  seq: 7,
  orderId: 'o1',
  orderCode: '#ABC123',
  station: 3,
  kind: 'void',
  tableName: 'Meja 4',
  customerName: null,
  sentAt: '2026-03-02T10:00:00.000Z',
  deviceName: 'Kasir Depan',
  note: 'Batal: Es Teh',
  bumpedAt: null,
  items: [{ id: 'i1', name: 'Es Teh', qty: 2, options: ['Less sugar'], notes: null, status: 'cooking', package: null }],
};

describe('reading kitchen tickets', () => {
  it('reads a ticket with its items and the time it was sent', () => {
    const ticket = readKitchenTicket(wire);
    expect(ticket).toMatchObject({ id: 't1', seq: 7, kind: 'void', note: 'Batal: Es Teh', station: 3 });
    expect(ticket.sentAtMs).toBe(Date.parse('2026-03-02T10:00:00Z'));
    expect(ticket.items[0]).toEqual({
      id: 'i1',
      name: 'Es Teh',
      qty: 2,
      options: ['Less sugar'],
      notes: null,
      status: 'cooking',
      package: null,
    });
  });

  // The spread replaces one field per case. `items: undefined` counts as missing: a ticket's items
  // are required, while an item's `options` may be absent.
  it.each([
    ['an unknown kind', { ...wire, kind: 'refund' }],
    ['an unknown item status', { ...wire, items: [{ ...wire.items[0], status: 'burnt' }] }],
    ['a fractional quantity', { ...wire, items: [{ ...wire.items[0], qty: 1.5 }] }],
    ['a sequence number in text', { ...wire, seq: '7' }],
    ['a date that is no date', { ...wire, sentAt: 'tadi' }],
    ['an option that is not a text', { ...wire, items: [{ ...wire.items[0], options: [3] }] }],
    ['no items list', { ...wire, items: undefined }],
  ])('fails the whole read on %s', (_, value) => {
    expect(() => readKitchenTicket(value)).toThrow(FormatError);
  });

  it('reads the open tickets and a page of changes, where an absent `more` means none held back', () => {
    expect(readOpenTickets({ tickets: [wire], lastSeq: 9 }).tickets).toHaveLength(1);
    const page = readChangePage({ changes: [{ seq: 7, ticket: wire }], lastSeq: 7 });
    expect(page).toMatchObject({ lastSeq: 7, more: false });
    expect(page.changes[0]!.ticket.id).toBe('t1');
    // One bad ticket rejects the whole page; skipping it would leave a hole in the numbered
    // changes.
    expect(() => readChangePage({ changes: [{ seq: 7, ticket: { ...wire, id: 5 } }], lastSeq: 7 })).toThrow(
      FormatError,
    );
  });
});

describe('what a tile shows', () => {
  // The table wins over the customer, and the order code, which is always there, comes last.
  it.each([
    [{ tableName: 'Meja 4', customerName: 'Budi' }, 'Meja 4'],
    [{ tableName: null, customerName: 'Budi' }, 'Budi'],
    [{ tableName: null, customerName: null }, '#ABC123'],
  ])('titles %o as %s', (names, title) => {
    expect(ticketTitle(readKitchenTicket({ ...wire, ...names }))).toBe(title);
  });

  it('steps an item from new to served and no further', () => {
    // For `served` the next index would be 4, which is capped at 3, the last entry, so it stays
    // `served`.
    expect(ITEM_STATUSES.map(nextItemStatus)).toEqual(['cooking', 'ready', 'served', 'served']);
  });
});
