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

/** The backend's kitchen: the station's open tickets, the numbered changes, and what the cooks do. */
export class KitchenApi {
  constructor(private readonly http: AxiosInstance) {}

  async openTickets(station: number): Promise<OpenTickets> {
    const response = await this.http.get('/kitchen/tickets', { params: { station, open: true } });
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
