import { TransportTexts } from '../../../core/api/transportFailure';
import { FormatError } from '../../../core/api/json';
import { StateError } from '../stateError';

/**
 * A failure as the cashier reads it after a fixed Indonesian prefix: the backend's message for a
 * refusal, the API client's Indonesian text for a failed exchange, the message of a state failure,
 * and "unreadable answer" for a backend answer of the wrong shape (whose details are for developers).
 * Kept free of screen code so the flows that use it run in plain Node tests.
 */
export function failureText(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (error instanceof FormatError) return TransportTexts.unreadable;
  if (error instanceof Error) return error.toString === Error.prototype.toString ? error.message : String(error);
  return String(error);
}
