/**
 * A change to an open bill that the stations already cooking its items must hear of. A split is
 * none of their business: the same table eats both halves.
 */
export type BillChange =
  /** The bill is cancelled; `reason` as the cashier typed it. */
  | { readonly kind: 'void'; readonly reason: string }
  /** The bill moved tables; a side without a table is null. */
  | { readonly kind: 'move'; readonly from: string | null; readonly to: string | null }
  /** The bill went into another one; `into` names that bill as its tickets do ("MEJA 4", or a name). */
  | { readonly kind: 'merge'; readonly into: string };

const NO_TABLE = '-';

/** The heading of a change ticket, in the station ticket's title line. */
export function changeHeader(change: BillChange): string {
  switch (change.kind) {
    case 'void':
      return 'BATAL';
    case 'move':
      return `PINDAH MEJA ${change.from ?? NO_TABLE} → ${change.to ?? NO_TABLE}`;
    case 'merge':
      return `GABUNG KE ${change.into}`;
  }
}

/** How a merge names the bill it went into: its table, else the customer's name, else its code. */
export function mergeTargetName(target: {
  readonly tableNumber: string | null;
  readonly customerName: string | null;
  readonly code: string;
}): string {
  const table = target.tableNumber?.trim() ?? '';
  if (table !== '') return `MEJA ${table}`;
  const name = target.customerName?.trim() ?? '';
  return name !== '' ? name : target.code;
}
