import type { AxiosInstance } from 'axios';

import { ApiClient } from '@/core/api/apiClient';
import { ApiException, UNRECOGNISED_RESPONSE_MESSAGE } from '@/core/api/apiException';
import { isRecord } from '@/core/api/json';
import type { CapturedPhoto } from '@/platform/camera';

const UPLOAD_TIMEOUT_MS = 60_000;

const CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
]);

/** By the file name's extension; anything else is sent as plain bytes. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES.get(extension) ?? 'application/octet-stream';
}

/** React Native's FormData reads the file from its URI itself. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** The multipart file part: the picked file's bytes on the web, a file descriptor on a device. */
export function photoPart(photo: CapturedPhoto): Blob | NativeFilePart {
  const type = contentTypeOf(photo.name);
  return photo.file !== undefined ? new Blob([photo.file], { type }) : { uri: photo.uri, name: photo.name, type };
}

/** What was thrown away: exactly one of a raw ingredient or a finished menu item. */
export type WasteItem = { readonly ingredientId: string } | { readonly menuId: string };

/** Records waste on the backend, which deducts the stock and estimates the loss. */
export class WasteService {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Uploads the photo, then records the waste. Nothing is retried: when the record fails the
   * uploaded photo stays on the backend, and the caller keeps everything to try again.
   */
  async record(category: string, item: WasteItem, photo: CapturedPhoto, qty: number, reason: string): Promise<void> {
    const photoPath = await this.uploadPhoto(photo);
    const notes = reason.trim();
    // Key order is part of the request as the backend documents it.
    const body = { qty, category, ...(notes === '' ? {} : { reason: notes }), photoPath };
    const response =
      'menuId' in item
        ? await this.http.post('/stock/waste/menu', { ...body, menuId: item.menuId })
        : await this.http.post('/stock/waste', { ...body, ingredientId: item.ingredientId });
    ApiClient.unwrap<unknown>(response);
  }

  private async uploadPhoto(photo: CapturedPhoto): Promise<string> {
    const form = new FormData();
    // FormData's typing only knows browser Blobs; React Native's own FormData takes the descriptor.
    form.append('file', photoPart(photo) as Blob, photo.name);
    const response = await this.http.post('/stock/waste/photo', form, { timeout: UPLOAD_TIMEOUT_MS });
    const data = ApiClient.unwrap<unknown>(response);
    if (!isRecord(data) || typeof data.photoPath !== 'string') {
      throw new ApiException('ERROR', UNRECOGNISED_RESPONSE_MESSAGE, response, response.config);
    }
    return data.photoPath;
  }
}
