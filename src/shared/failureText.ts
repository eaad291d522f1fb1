import { FormatError } from '@/core/api/json';
import { StateError } from '@/core/api/stateError';
import { TransportTexts } from '@/core/api/transportFailure';

/**
 * A failure as the cashier reads it, one wording for every screen: the backend's message for a
 * refusal, the API client's Indonesian text for a failed exchange, the message of a state failure,
 * and "unreadable answer" for a backend answer of the wrong shape (whose details are for developers).
 * Kept free of screen code so the flows that use it run in plain Node tests.
 */
export function errorText(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (error instanceof FormatError) return TransportTexts.unreadable;
  if (error instanceof Error) return error.toString === Error.prototype.toString ? error.message : String(error);
  return String(error);
}

/** "Gagal cetak: Printer menolak data": the action that failed, then why; without an action, "Gagal: …". */
export function failureText(action: string | null, error: unknown): string {
  return `${action === null ? 'Gagal' : `Gagal ${action}`}: ${errorText(error)}`;
}
