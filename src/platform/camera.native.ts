import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  getPendingResultAsync,
  type ImagePickerAsset,
  launchCameraAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import type { CameraPort, CapturedPhoto } from './camera';

const MAX_WIDTH = 1600;
const JPEG_QUALITY = 0.75;

/** Said to the person when the camera may not be used; they can allow it in the app's settings. */
export const CAMERA_DENIED_MESSAGE = 'Izin kamera ditolak';

/** The last path segment of a file URI: the saved picture's own name. */
export function fileNameOf(uri: string): string {
  const name = uri.split(/[/\\]/).pop()?.split(/[?#]/)[0] ?? '';
  return name === '' ? 'foto.jpg' : name;
}

/** The rear camera, the picture scaled to at most 1600 pixels wide and saved as JPEG at quality 75. */
export class AndroidCamera implements CameraPort {
  async capture(): Promise<CapturedPhoto | null> {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_DENIED_MESSAGE);
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: JPEG_QUALITY,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : this.photoOf(asset);
  }

  /**
   * The camera app is large; while it is open Android may end this app's activity or the whole app.
   * The picture then comes back to expo-image-picker's module instead of the `capture` that asked,
   * and waits there (for one read) until this takes it.
   */
  async takePending(): Promise<CapturedPhoto | null> {
    const result = await getPendingResultAsync();
    // An error result (the picture could not be read back) has a code instead of assets.
    if (result === null || 'code' in result || result.canceled) return null;
    const asset = result.assets[0];
    return asset === undefined ? null : this.photoOf(asset);
  }

  private async photoOf(asset: ImagePickerAsset): Promise<CapturedPhoto> {
    const uri = await this.scaled(asset.uri, asset.width);
    return { uri, name: fileNameOf(uri) };
  }

  private async scaled(uri: string, width: number): Promise<string> {
    const context = ImageManipulator.manipulate(uri);
    try {
      if (width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
      const image = await context.renderAsync();
      try {
        return (await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG })).uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  }
}

export function createCamera(): CameraPort {
  return new AndroidCamera();
}
