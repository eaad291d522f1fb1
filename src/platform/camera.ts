export interface CapturedPhoto {
  /** Local address the HTTP client can upload from (file:// on Android, blob: on the web). */
  uri: string;
  /** The file's own name, with its extension. */
  name: string;
  /** On the web the picked file itself, which multipart upload needs. */
  file?: Blob;
}

/** Takes a photo with the rear camera; null when the user cancelled. */
export interface CameraPort {
  capture(): Promise<CapturedPhoto | null>;
  /**
   * A photo whose capture never came back because Android ended the app's activity (or the whole
   * app) while the camera was open; given once, then null. Only where that can happen.
   */
  takePending?(): Promise<CapturedPhoto | null>;
}
