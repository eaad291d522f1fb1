import { Roles } from '@/features/auth/authState';

/** Only senior roles see the "Waste" tab. */
export function canRecordWaste(role: string): boolean {
  return role === Roles.owner || role === Roles.manajer || role === Roles.operasional;
}

/** The reasons staff can give, in the order the form offers them. */
export const WASTE_CATEGORIES: readonly { readonly code: string; readonly label: string }[] = Object.freeze([
  { code: 'EXPIRED', label: 'Kedaluwarsa' },
  { code: 'DAMAGED', label: 'Rusak/basi' },
  { code: 'SPILLED', label: 'Tumpah/jatuh' },
  { code: 'WRONG_ORDER', label: 'Salah buat' },
  { code: 'PREP_LEFTOVER', label: 'Sisa produksi' },
  { code: 'OTHER', label: 'Lainnya (RnD, Mati Lampu dan Lainnya)' },
]);

/** The category that needs a written explanation. */
export const OTHER_CATEGORY = 'OTHER';

/** A code the app does not know is shown as it came. */
export function categoryLabel(code: string): string {
  return WASTE_CATEGORIES.find((c) => c.code === code)?.label ?? code;
}
