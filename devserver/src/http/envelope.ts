/** A refusal the cashier reads: HTTP status, machine code, Indonesian message. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown[];

  constructor(status: number, code: string, message: string, details: unknown[] = []) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
  }

  /** The status under the name fastify and the console's hook runner look for. */
  get statusCode(): number {
    return this.status;
  }
}

export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}
export interface FailureEnvelope {
  success: false;
  error: { code: string; message: string; details: unknown[] };
}

export function ok<T>(data: T): SuccessEnvelope<T>;
export function ok<T, M>(data: T, meta: M): SuccessEnvelope<T> & { meta: M };
export function ok<T, M>(data: T, meta?: M): SuccessEnvelope<T> | (SuccessEnvelope<T> & { meta: M }) {
  return meta === undefined ? { success: true, data } : { success: true, data, meta };
}

export function failure(code: string, message: string, details: unknown[] = []): FailureEnvelope {
  return { success: false, error: { code, message, details } };
}

export const notFound = (what: string) => new ApiError(404, 'NOT_FOUND', `${what} tidak ditemukan`);
export const forbidden = () => new ApiError(403, 'FORBIDDEN', 'Akun ini tidak punya akses ke fitur tersebut');
