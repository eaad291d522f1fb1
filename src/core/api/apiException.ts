import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isRecord } from './json';

export const UNKNOWN_ERROR_MESSAGE = 'Terjadi kesalahan';
export const UNRECOGNISED_RESPONSE_MESSAGE = 'Respons server tidak dikenal';

/**
 * A failure the backend explained. It is an AxiosError of the bad-response kind so every handler of
 * the client's failures also receives it; its text form is the backend's message.
 */
export class ApiException extends AxiosError {
  override readonly code: string;

  constructor(code: string, message: string, response?: AxiosResponse, config?: InternalAxiosRequestConfig) {
    super(
      message === '' ? UNKNOWN_ERROR_MESSAGE : message,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      response?.request,
      response,
    );
    this.name = 'ApiException';
    this.code = code;
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return this.message === '' ? UNKNOWN_ERROR_MESSAGE : this.message;
  }
}

/** The exception of a failure envelope (`success` false with an `error` object), or null. */
export function fromEnvelope(response: AxiosResponse | undefined): ApiException | null {
  if (response === undefined) return null;
  const body: unknown = response.data;
  if (!isRecord(body) || body.success !== false || !isRecord(body.error)) return null;
  const code = typeof body.error.code === 'string' ? body.error.code : 'ERROR';
  const message = typeof body.error.message === 'string' ? body.error.message : UNKNOWN_ERROR_MESSAGE;
  return new ApiException(code, message, response, response.config);
}
