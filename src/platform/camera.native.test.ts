import { AndroidCamera, CAMERA_DENIED_MESSAGE, fileNameOf } from './camera.native';

// The device's camera and image pipeline stand behind these two modules; the adapter's own choices
// (which camera, what quality, when to scale, what a cancel gives) are what is tested here.
const picker = { granted: true, result: {} as unknown, options: [] as unknown[], pending: null as unknown };
const manipulator = { resized: [] as unknown[], saved: [] as unknown[], released: 0 };

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: async () => ({ granted: picker.granted }),
  launchCameraAsync: async (options: unknown) => {
    picker.options.push(options);
    return picker.result;
  },
  // As ImagePickerModule.kt keeps it: the result that reached a recreated activity, read once.
  getPendingResultAsync: async () => {
    const pending = picker.pending;
    picker.pending = null;
    return pending;
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: (size: unknown) => {
          manipulator.resized.push(size);
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            manipulator.saved.push(options);
            return { uri: 'file:///data/cache/ImageManipulator/9f2c.jpg', width: 1600, height: 1200 };
          },
          release: () => (manipulator.released += 1),
        }),
        release: () => (manipulator.released += 1),
      };
      return context;
    },
  },
}));

const taken = (width: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///data/cache/Camera/raw.jpg', width, height: 3000 }],
});

describe('AndroidCamera', () => {
  beforeEach(() => {
    Object.assign(picker, { granted: true, options: [], pending: null });
    Object.assign(manipulator, { resized: [], saved: [], released: 0 });
  });

  it.each([
    ['a wide picture is scaled to 1600 pixels', 4000, [{ width: 1600 }]],
    ['a narrow one keeps its size', 1200, []],
    ['one exactly 1600 wide keeps its size', 1600, []],
  ])('asks the rear camera for JPEG 75; %s', async (_, width, resized) => {
    picker.result = taken(width);
    const photo = await new AndroidCamera().capture();
    expect(picker.options).toEqual([{ mediaTypes: ['images'], cameraType: 'back', quality: 0.75 }]);
    expect(manipulator.resized).toEqual(resized);
    expect(manipulator.saved).toEqual([{ compress: 0.75, format: 'jpeg' }]);
    expect(manipulator.released).toBe(2);
    expect(photo).toEqual({ uri: 'file:///data/cache/ImageManipulator/9f2c.jpg', name: '9f2c.jpg' });
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['no picture at all', { canceled: false, assets: [] }],
  ])('gives null for %s', async (_, result) => {
    picker.result = result;
    await expect(new AndroidCamera().capture()).resolves.toBeNull();
    expect(manipulator.saved).toEqual([]);
  });

  it('says so when the camera is not allowed, without opening it', async () => {
    picker.granted = false;
    await expect(new AndroidCamera().capture()).rejects.toThrow(CAMERA_DENIED_MESSAGE);
    expect(picker.options).toEqual([]);
  });

  describe('a photo taken while Android ended the app', () => {
    it('is scaled like any capture and given once', async () => {
      picker.pending = taken(4000);
      const camera = new AndroidCamera();
      await expect(camera.takePending()).resolves.toEqual({
        uri: 'file:///data/cache/ImageManipulator/9f2c.jpg',
        name: '9f2c.jpg',
      });
      expect(manipulator.resized).toEqual([{ width: 1600 }]);
      expect(manipulator.released).toBe(2);
      await expect(camera.takePending()).resolves.toBeNull();
      expect(picker.options).toEqual([]);
    });

    it.each([
      ['nothing pending', null],
      ['a failed read-back', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read picked image' }],
      ['a pending result without a picture', { canceled: false, assets: [] }],
    ])('is null for %s', async (_, pending) => {
      picker.pending = pending;
      await expect(new AndroidCamera().takePending()).resolves.toBeNull();
      expect(manipulator.saved).toEqual([]);
    });
  });

  it.each([
    ['file:///data/cache/ImageManipulator/abc.jpg', 'abc.jpg'],
    ['file:///x/y.jpeg?version=2', 'y.jpeg'],
    ['file:///x/', 'foto.jpg'],
  ])('names %s as %s', (uri, name) => expect(fileNameOf(uri)).toBe(name));
});
