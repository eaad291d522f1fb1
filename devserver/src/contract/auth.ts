import { type Static, Type } from '@sinclair/typebox';

import { Text } from '../http/schemas.js';

export const User = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  role: Type.String({ description: 'OWNER, MANAJER, OPERASIONAL or KASIR' }),
  outletId: Type.String(),
});
export type UserAnswer = Static<typeof User>;

export const TokenPair = Type.Object({
  accessToken: Type.String({ description: 'sent as "Authorization: Bearer …"; short-lived' }),
  refreshToken: Type.String({ description: 'works once: POST /auth/refresh gives a new pair' }),
});

export const LoginBody = Type.Object({ email: Text(200, 1), password: Text(200, 1) });
export const LoginAnswer = Type.Composite([TokenPair, Type.Object({ user: User })]);
export const RefreshBody = Type.Object({ refreshToken: Text(2000, 1) });
export const LogoutAnswer = Type.Object({ loggedOut: Type.Boolean() });
