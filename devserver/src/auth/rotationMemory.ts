import type { TokenClaims } from './tokens.js';

/** The claims a rotation's pair was signed from: signed again with the same secret, they give the same tokens. */
export interface RotatedPair {
  sessionId: string;
  access: TokenClaims;
  refresh: TokenClaims;
  /** when the rotation happened, ms since the epoch */
  at: number;
}

/**
 * The last answer of each recent rotation, by the id of the refresh token it traded, for as long as
 * a retry of that refresh may come. Kept in this process's memory only, and only as claims: the
 * tokens are never stored, and a restart forgets the window (a retry after it is then taken as reuse).
 */
export class RotationMemory {
  private readonly byTradedId = new Map<string, RotatedPair>();
  private readonly graceMs: number;

  constructor(graceMs: number) {
    this.graceMs = graceMs;
  }

  remember(tradedId: string, pair: RotatedPair): void {
    this.sweep(pair.at);
    if (this.graceMs > 0) this.byTradedId.set(tradedId, pair);
  }

  /** The pair a refresh token was traded for, while its rotation is at most the grace old. */
  recall(tradedId: string, now: number): RotatedPair | undefined {
    const pair = this.byTradedId.get(tradedId);
    return pair !== undefined && now - pair.at <= this.graceMs ? pair : undefined;
  }

  forgetSession(sessionId: string): void {
    for (const [id, pair] of this.byTradedId) if (pair.sessionId === sessionId) this.byTradedId.delete(id);
  }

  private sweep(now: number): void {
    for (const [id, pair] of this.byTradedId) if (now - pair.at > this.graceMs) this.byTradedId.delete(id);
  }
}
