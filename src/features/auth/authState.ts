export type AuthState =
  | { readonly kind: 'AuthUnknown' }
  | { readonly kind: 'AuthLoggedOut' }
  | { readonly kind: 'AuthLoggedIn'; readonly outletId: string; readonly role: string };

export const AuthUnknown: AuthState = Object.freeze({ kind: 'AuthUnknown' });
export const AuthLoggedOut: AuthState = Object.freeze({ kind: 'AuthLoggedOut' });
export function AuthLoggedIn(outletId: string, role: string): AuthState {
  return Object.freeze({ kind: 'AuthLoggedIn', outletId, role });
}

export const Roles = {
  owner: 'OWNER',
  manajer: 'MANAJER',
  operasional: 'OPERASIONAL',
  kasir: 'KASIR',
  dapur: 'DAPUR',
} as const;
export const DEFAULT_ROLE = Roles.kasir;
