/**
 * A failure as the cashier reads it after a fixed prefix: the backend's message for a refusal, the
 * "Bad state: …" form for a state failure, the message of anything else. Kept free of screen code so
 * the flows that use it run in plain Node tests.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString === Error.prototype.toString ? error.message : String(error);
  return String(error);
}
