import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { ApiException } from './apiException';

export const TransportTexts = {
  timeout: (seconds: number) => `Server tidak menjawab dalam ${seconds} detik`,
  noConnection: 'Tidak tersambung ke server',
  serverTrouble: (status: number) => `Server sedang bermasalah (${status})`,
  unreadable: 'Jawaban server tidak dikenali',
} as const;

/** A success status whose body the app cannot read: the backend may well have done what was asked. */
export class UnreadableAnswerError extends Error {
  constructor() {
    super(TransportTexts.unreadable);
    this.name = 'UnreadableAnswerError';
    Object.setPrototypeOf(this, UnreadableAnswerError.prototype);
  }
}

/**
 * A request refused as unauthorised whose token could not be renewed because the renewal got no
 * usable answer. The request itself was not carried out, and the tokens are kept for the next try.
 */
export class SessionRenewalError extends AxiosError {
  constructor(message: string, code: string | undefined, request: InternalAxiosRequestConfig | undefined) {
    super(message, code, request);
    this.name = 'SessionRenewalError';
    Object.setPrototypeOf(this, SessionRenewalError.prototype);
  }
}

const TIMEOUT_CODES: readonly (string | undefined)[] = [AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT];

/** What the cashier reads for a failure the backend did not explain in an envelope. */
export function transportFailureText(error: AxiosError): string {
  const status = error.response?.status;
  if (status !== undefined) return TransportTexts.serverTrouble(status);
  if (TIMEOUT_CODES.includes(error.code)) return TransportTexts.timeout(Math.ceil((error.config?.timeout ?? 0) / 1000));
  return TransportTexts.noConnection;
}

/**
 * True when a request may have been carried out without its answer reaching the app: no answer at
 * all (time-out, connection dropped), a 5xx (a proxy's error page included), or a success whose body
 * cannot be read. False for a refusal the backend answered (4xx), which changed nothing.
 */
export function isLostAnswer(error: unknown): boolean {
  if (error instanceof UnreadableAnswerError) return true;
  if (error instanceof SessionRenewalError || !(error instanceof AxiosError)) return false;
  const status = error.response?.status;
  // The backend's own envelope is an answer, whatever carried it, unless it is a server error.
  if (error instanceof ApiException) return status !== undefined && status >= 500;
  return status === undefined || status >= 500;
}

/**
 * True only when the backend answered and refused, so nothing was done: a 4xx, or a request whose
 * token could not be renewed. Anything else (a lost answer, an answer the app cannot read) leaves
 * open whether the request took effect.
 */
export function isRefusal(error: unknown): boolean {
  return error instanceof AxiosError && !isLostAnswer(error);
}
