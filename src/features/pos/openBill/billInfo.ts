/** What the cashier says about a new open bill; both trimmed, at least one not empty. */
export interface BillInfo {
  readonly name: string;
  readonly table: string;
}

export const TABLE_MAX_LENGTH = 20;
export const NAME_MAX_LENGTH = 60;

export function billInfoFrom(table: string, name: string): BillInfo {
  return { name: name.trim(), table: table.trim() };
}

/** "Kirim ke dapur" needs a table number, a name, or both; blanks do not count. */
export function canSendBillInfo(table: string, name: string): boolean {
  const info = billInfoFrom(table, name);
  return info.table !== '' || info.name !== '';
}

/** "Meja 5 · Budi", "Meja 5" or "Budi". */
export function billLabelOf({ name, table }: BillInfo): string {
  const parts: string[] = [];
  if (table !== '') parts.push(`Meja ${table}`);
  if (name !== '') parts.push(name);
  return parts.join(' · ');
}
