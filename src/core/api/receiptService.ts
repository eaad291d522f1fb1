/*
 * Requests one receipt, unwraps the envelope and returns the object inside without checking its
 * fields.
 */
import type { AxiosInstance } from 'axios';

import { ApiClient } from './apiClient';
import { isRecord, type JsonObject } from './json';
import { UnreadableAnswerError } from './transportFailure';

/** Fetches an order's receipt document, the input of every printed ticket. */
export class ReceiptService {
  constructor(private readonly http: AxiosInstance) {}

  async fetch(orderId: string): Promise<JsonObject> {
    const response = await this.http.get(`/orders/${orderId}/receipt`);
    const data = ApiClient.unwrap<unknown>(response);
    // unwrap only casts `data`, so a null, a list or a missing value gets this far.
    if (!isRecord(data)) throw new UnreadableAnswerError();
    return data;
  }
}
