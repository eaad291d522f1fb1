import { AxiosHeaders } from 'axios';

import { ApiException, fromEnvelope } from '@/core/api/apiException';

/** What the backend client throws for a failure envelope: the exception with the answer it came in. */
export function refusal(code: string, message: string, status = 409): ApiException {
  const exception = fromEnvelope({
    data: { success: false, error: { code, message } },
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
  });
  if (exception === null) throw new Error('not an envelope');
  return exception;
}
