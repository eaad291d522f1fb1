import { createHmac, timingSafeEqual } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  kind: TokenKind;
  /** session id: one login on one device */
  sid: string;
  /** token id, unique per issued token */
  jti: string;
  /** expiry, seconds since the epoch */
  exp: number;
}

/** `<payload>.<signature>`, both base64url; the payload is JSON and the signature HMAC-SHA256 over it. */
export class TokenSigner {
  private readonly secret: string;

  constructor(secret: string) {
    this.secret = secret;
  }

  /** The same claims always give the same token: a lost answer can be given again without keeping the token. */
  sign(claims: TokenClaims): string {
    const { kind, sid, jti, exp } = claims;
    const payload = Buffer.from(JSON.stringify({ kind, sid, jti, exp })).toString('base64url');
    return `${payload}.${this.signature(payload)}`;
  }

  /** The claims of a token this server signed, whatever its expiry; null for anything else. */
  read(token: string, kind: TokenKind): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [payload, signature] = parts as [string, string];
    const expected = Buffer.from(this.signature(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null) return null;
    const c: Record<string, unknown> = Object.fromEntries(Object.entries(claims));
    if (c.kind !== kind || typeof c.sid !== 'string' || typeof c.jti !== 'string' || typeof c.exp !== 'number')
      return null;
    return { kind, sid: c.sid, jti: c.jti, exp: c.exp };
  }

  private signature(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}
