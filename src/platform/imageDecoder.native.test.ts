import { base64ToBytes, bytesToBase64 } from './base64';
import { encodePng } from './fakes/pngFixture';
import { AndroidImageDecoder } from './imageDecoder.native';

/**
 * expo-image-manipulator's native module as its Kotlin side behaves: `manipulate` makes a context
 * shared object whose bitmap loads from the address, `renderAsync` gives an image shared object
 * (rejecting when the loader cannot read the picture), `saveAsync` writes it out. Each holds native
 * memory until its `release()`.
 */
const mockManipulator = {
  live: new Set<object>(),
  sources: [] as string[],
  failSave: false,
  manipulate(source: string) {
    mockManipulator.sources.push(source);
    const bytes = base64ToBytes(source.slice(source.indexOf(',') + 1));
    const context = {
      async renderAsync() {
        // The loader reads a JPEG as this one red pixel; anything else it cannot read.
        if (bytes[0] !== 0xff || bytes[1] !== 0xd8)
          throw new Error(`Could not load the image from ${source.slice(0, 30)}`);
        const image = {
          width: 1,
          height: 1,
          async saveAsync(options: { format: string; base64: boolean }) {
            if (mockManipulator.failSave) throw new Error('No space left on device');
            const png = encodePng(1, 1, () => [255, 0, 0, 255]);
            return {
              uri: 'file:///cache/ImageManipulator/1.png',
              width: 1,
              height: 1,
              base64: options.base64 ? bytesToBase64(png) : undefined,
            };
          },
          release: () => mockManipulator.live.delete(image),
        };
        mockManipulator.live.add(image);
        return image;
      },
      release: () => mockManipulator.live.delete(context),
    };
    mockManipulator.live.add(context);
    return context;
  },
};
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: { manipulate: (source: string) => mockManipulator.manipulate(source) },
}));

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46);

afterEach(() => {
  Object.assign(mockManipulator, { sources: [], failSave: false });
  mockManipulator.live.clear();
});

describe('AndroidImageDecoder', () => {
  it('decodes through a PNG of the platform and releases its context and image', async () => {
    const image = await new AndroidImageDecoder().decode(JPEG);
    expect(image).toEqual({ width: 1, height: 1, rgba: Uint8Array.of(255, 0, 0, 255) });
    expect(mockManipulator.sources[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(mockManipulator.live.size).toBe(0);
  });

  it.each([
    ['the picture cannot be read', () => Uint8Array.of(1, 2, 3, 4), /Could not load the image/],
    ['saving the PNG fails', () => ((mockManipulator.failSave = true), JPEG), /No space left on device/],
  ])('rejects when %s, with nothing left unreleased', async (_, bytes, failure) => {
    await expect(new AndroidImageDecoder().decode(bytes())).rejects.toThrow(failure);
    expect(mockManipulator.live.size).toBe(0);
  });
});
