import type { CameraPort, CapturedPhoto } from './camera';

const MAX_WIDTH = 1600;
const JPEG_QUALITY = 0.75;

/** "IMG_0042.png" becomes "IMG_0042.jpg": the upload's type is read from the name. */
function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base === '' ? 'foto' : base}.jpg`;
}

/**
 * The browser's file input: phones open the rear camera (`capture`), desktops a file chooser.
 * Resolves null when the person closes it without a picture.
 */
function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** At most 1600 pixels wide, JPEG at quality 75, like the Android camera; null when it cannot be read. */
async function scaledJpeg(file: File): Promise<File | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, MAX_WIDTH / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return blob === null ? null : new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

export class BrowserCamera implements CameraPort {
  /** Only the latest picture is ever shown, so the one before it can be let go. */
  private lastUri: string | null = null;

  async capture(): Promise<CapturedPhoto | null> {
    const picked = await pickImage();
    if (picked === null) return null;
    // A format the browser cannot draw is still evidence: it goes up as it was picked.
    const file = (await scaledJpeg(picked).catch(() => null)) ?? picked;
    if (this.lastUri !== null) URL.revokeObjectURL(this.lastUri);
    this.lastUri = URL.createObjectURL(file);
    return { uri: this.lastUri, name: file.name, file };
  }
}

export function createCamera(): CameraPort {
  return new BrowserCamera();
}
