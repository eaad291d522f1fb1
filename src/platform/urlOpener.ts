/** Opens an external address; resolves false when it could not be opened. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}
