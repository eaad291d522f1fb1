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

export interface SuccessEnvelope<T> { success: true; data: T; meta?: Record<string, unknown> }
export interface FailureEnvelope { success: false; error: { code: string; message: string; details: unknown[] } }

export function ok<T>(data: T, meta?: Record<string, unknown>): SuccessEnvelope<T> {
  return meta ? { success: true, data, meta } : { success: true, data };
}

export function failure(code: string, message: string, details: unknown[] = []): FailureEnvelope {
  return { success: false, error: { code, message, details } };
}

export const notFound = (what: string) => new ApiError(404, 'NOT_FOUND', `${what} tidak ditemukan`);
export const forbidden = () => new ApiError(403, 'FORBIDDEN', 'Akun ini tidak punya akses ke fitur tersebut');
