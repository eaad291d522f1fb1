/*
 * Checks the board's numbering rules, the all-day sums and the age limits as plain functions of
 * their input, with no clock or network. Some board tests write change numbers by hand to force
 * stale changes and gaps, while the recall test lets a ledger number them.
 */
import { allDayCounts } from './allDayCounts';
import { KitchenBoard } from './kitchenBoard';
import { item, KitchenLedger, ticket } from './kitchenFixtures.test-utils';
import { ageLevel } from './ticketAge';

describe('KitchenBoard', () => {
  it('applies each change once, in order, and asks for a read on a gap or before it is loaded', () => {
    const board = new KitchenBoard(3);
    expect(board.apply({ seq: 1, ticket: ticket('a', 1) })).toEqual({ kind: 'gap' });
    // The board's position comes from lastSeq, not from the tickets: after this load 5 is stale, 6
    // is next and 7 leaves a gap.
    board.load({ tickets: [ticket('a', 4)], lastSeq: 5 });
    expect(board.apply({ seq: 5, ticket: ticket('b', 5) })).toEqual({ kind: 'stale' });
    expect(board.apply({ seq: 7, ticket: ticket('c', 7) })).toEqual({ kind: 'gap' });
    // A refused change must not move the number on, or change 6 would be taken for stale
    // afterwards.
    expect(board.appliedSeq).toBe(5);
    expect(board.apply({ seq: 6, ticket: ticket('c', 6) })).toEqual({ kind: 'applied', arrived: true });
    expect(board.apply({ seq: 6, ticket: ticket('c', 6) })).toEqual({ kind: 'stale' });
    expect(board.tickets().map((t) => t.id)).toEqual(['a', 'c']);
  });

  it("keeps only its station's open tickets; a bumped one leaves and comes back on recall without counting as new", () => {
    const ledger = new KitchenLedger();
    const board = new KitchenBoard(3);
    board.load(ledger.open(3));
    // All four changes are recorded before the first is applied. Inside the map the outcome is
    // evaluated before the ids, so each row shows the board just after its own change.
    const outcomes = [
      ledger.record(ticket('bar', 0, { station: 2 })),
      ledger.record(ticket('k', 0, { minute: 1 })),
      ledger.record({ ...ledger.get('k'), bumpedAt: '2026-03-02T10:05:00Z' }),
      ledger.record({ ...ledger.get('k'), bumpedAt: null }),
    ].map((change) => ({ outcome: board.apply(change), ids: board.tickets().map((t) => t.id) }));
    // The first change belongs to station 2 and shows nothing, yet it has to count as applied, or
    // the next one would be a gap.
    expect(outcomes).toEqual([
      { outcome: { kind: 'applied', arrived: false }, ids: [] },
      { outcome: { kind: 'applied', arrived: true }, ids: ['k'] },
      { outcome: { kind: 'applied', arrived: false }, ids: [] },
      { outcome: { kind: 'applied', arrived: false }, ids: ['k'] },
    ]);
  });

  it('lists the oldest ticket first, whatever order the changes came in', () => {
    const board = new KitchenBoard(3);
    board.load({ tickets: [ticket('late', 1, { minute: 9 }), ticket('early', 2, { minute: 2 })], lastSeq: 2 });
    board.apply({ seq: 3, ticket: ticket('earliest', 3, { minute: 0 }) });
    expect(board.tickets().map((t) => t.id)).toEqual(['earliest', 'early', 'late']);
  });
});

describe('all-day counts', () => {
  it('sums what is not yet served by dish, leaving out change tickets', () => {
    const counts = allDayCounts([
      ticket('a', 1, { items: [item('1', 'Nasi Goreng', { qty: 2 }), item('2', 'Mie Ayam', { status: 'served' })] }),
      ticket('b', 2, { items: [item('3', 'Nasi Goreng', { qty: 1, status: 'ready' }), item('4', 'Mie Ayam')] }),
      ticket('v', 3, { kind: 'void', items: [item('5', 'Nasi Goreng', { qty: 5 })] }),
    ]);
    // Nasi Goreng is 2 + 1, as a ready item still counts until served; the 5 on the void ticket
    // are left out.
    expect(counts).toEqual([
      { name: 'Nasi Goreng', qty: 3 },
      { name: 'Mie Ayam', qty: 1 },
    ]);
  });
});

describe('ticket age', () => {
  // Each limit belongs to the higher level, so both sides of 5 and 10 minutes are tried.
  it.each([
    [0, 'onTime'],
    [5 * 60_000 - 1, 'onTime'],
    [5 * 60_000, 'late'],
    [10 * 60_000 - 1, 'late'],
    [10 * 60_000, 'overdue'],
  ])('%d ms reads %s', (ms, level) => {
    expect(ageLevel(ms)).toBe(level);
  });
});
