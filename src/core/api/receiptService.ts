import type { AxiosInstance } from 'axios';

import { ApiClient } from './apiClient';
import { isRecord } from './json';
import { UnreadableAnswerError } from './transportFailure';

/** Fetches an order's receipt document, the input of every printed ticket. */
export class ReceiptService {
  constructor(private readonly http: AxiosInstance) {}

  async fetch(orderId: string): Promise<Record<string, unknown>> {
    const response = await this.http.get(`/orders/${orderId}/receipt`);
    const data = ApiClient.unwrap<unknown>(response);
    if (!isRecord(data)) throw new UnreadableAnswerError();
    return data;
  }
}
