import type { AxiosInstance, AxiosResponse } from 'axios';

import { ApiClient } from '@/core/api/apiClient';

import {
  type ChangePage,
  type KitchenItemStatus,
  type KitchenTicket,
  type OpenTickets,
  readChangePage,
  readKitchenTicket,
  readOpenTickets,
} from './kitchenTicket';

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The backend's kitchen: the station's open tickets, the numbered changes, and what the cooks do. */
export class KitchenApi {
  constructor(private readonly http: AxiosInstance) {}

  async openTickets(station: number): Promise<OpenTickets> {
    const response = await this.http.get('/kitchen/tickets', { params: { station, open: true } });
    // A busy kitchen's board is a large answer: it is read in a task of its own, not in the one
    // that received it, so that a slow tablet draws a frame between the two.
    await nextTask();
    return readOpenTickets(ApiClient.unwrap<unknown>(response));
  }

  async changesAfter(seq: number): Promise<ChangePage> {
    const response = await this.http.get('/kitchen/changes', { params: { after: seq } });
    return readChangePage(ApiClient.unwrap<unknown>(response));
  }

  bump(ticketId: string): Promise<KitchenTicket> {
    return this.ticketOf(this.http.post(`/kitchen/tickets/${encodeURIComponent(ticketId)}/bump`));
  }

  recall(ticketId: string): Promise<KitchenTicket> {
    return this.ticketOf(this.http.post(`/kitchen/tickets/${encodeURIComponent(ticketId)}/recall`));
  }

  setItemStatus(itemId: string, status: KitchenItemStatus): Promise<KitchenTicket> {
    return this.ticketOf(this.http.patch(`/kitchen/items/${encodeURIComponent(itemId)}`, { status }));
  }

  private async ticketOf(request: Promise<AxiosResponse>): Promise<KitchenTicket> {
    return readKitchenTicket(ApiClient.unwrap<unknown>(await request));
  }
}
