import * as ExpoImagePicker from 'expo-image-picker';

import { fakeImagePicker, SAMPLE_IMAGE, UnreadablePhoto } from './imagePicker';
import { image_picker as nativePicker, toPickedImage } from './imagePicker.native';
import { jpegName, squareCrop } from './photoFit';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);

// the manipulator's chain, recording each step it was asked for
const mockSteps: unknown[][] = [];
let mockFailRender: Error | null = null;
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockSteps.push(['manipulate', uri]);
      const context = {
        crop: (rect: unknown) => (mockSteps.push(['crop', rect]), context),
        resize: (size: unknown) => (mockSteps.push(['resize', size]), context),
        renderAsync: async () => {
          if (mockFailRender) throw mockFailRender;
          return {
            saveAsync: async (options: unknown) => (
              mockSteps.push(['save', options]),
              { uri: 'file:///cache/fitted.jpg', width: 1, height: 1 }
            ),
          };
        },
      };
      return context;
    },
  },
}));

beforeEach(() => {
  mockSteps.length = 0;
  mockFailRender = null;
});

afterEach(() => {
  fakeImagePicker.reset();
  jest.clearAllMocks();
});

function asset(
  fields: Partial<ExpoImagePicker.ImagePickerAsset>,
): ExpoImagePicker.ImagePickerAsset {
  return { uri: 'file:///x', width: 10, height: 10, ...fields };
}

describe('toPickedImage', () => {
  const webFile = new File(['png'], 'me.png', { type: 'image/png' });

  test.each<[string, ExpoImagePicker.ImagePickerAsset, object]>([
    [
      'keeps what the picker gave',
      asset({ uri: 'file:///c/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }),
      { uri: 'file:///c/IMG_1.HEIC', fileName: 'IMG_1.HEIC', mimeType: 'image/heic' },
    ],
    [
      'takes the name from the uri and the type from its extension',
      asset({ uri: 'file:///cache/ImagePicker/ab%20c.png?x=1' }),
      { fileName: 'ab c.png', mimeType: 'image/png' },
    ],
    [
      'falls back to a jpeg when nothing tells',
      asset({ uri: 'content://media/external/images/42' }),
      { fileName: '42.jpg', mimeType: 'image/jpeg' },
    ],
    [
      'uses the browser file for a data uri',
      asset({ uri: 'data:image/png;base64,AAAA', file: webFile }),
      {
        uri: 'data:image/png;base64,AAAA',
        fileName: 'me.png',
        mimeType: 'image/png',
        file: webFile,
      },
    ],
    [
      'names a data uri without a file by its type',
      asset({ uri: 'data:image/png;base64,AAAA', mimeType: 'image/png' }),
      { fileName: 'photo.png', mimeType: 'image/png' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(toPickedImage(input)).toEqual(expect.objectContaining(expected));
  });
});

describe('squareCrop', () => {
  test.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }, 1080],
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }, 1080],
    [600, 400, { originX: 100, originY: 0, width: 400, height: 400 }, 400],
    [1081, 1081, { originX: 0, originY: 0, width: 1081, height: 1081 }, 1080],
    [1, 1, { originX: 0, originY: 0, width: 1, height: 1 }, 1],
  ])('%i x %i: the centre square %j, going up at %i', (width, height, crop, side) => {
    expect(squareCrop(width, height)).toEqual({ crop, side });
  });

  test.each([
    [0, 0],
    [100, 0],
    [Number.NaN, 10],
  ])('%p x %p is no picture', (width, height) => {
    expect(squareCrop(width, height)).toBeNull();
  });

  test.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['me.png', 'me.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s goes up as %s', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});

describe('the native picker', () => {
  const picked = (fields: Partial<ExpoImagePicker.ImagePickerAsset>) =>
    launch.mockResolvedValue({ canceled: false, assets: [asset(fields)] });

  test('lets the customer place a square, then sends its centre at 1080 px as a JPEG', async () => {
    picked({ uri: 'file:///a.HEIC', fileName: 'a.HEIC', width: 4000, height: 3000 });
    await expect(nativePicker.pickImage()).resolves.toEqual({
      uri: 'file:///cache/fitted.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      }),
    );
    expect(mockSteps).toEqual([
      ['manipulate', 'file:///a.HEIC'],
      ['crop', { originX: 500, originY: 0, width: 3000, height: 3000 }],
      ['resize', { width: 1080, height: 1080 }],
      ['save', { compress: 0.8, format: 'jpeg' }],
    ]);
  });

  test('a small photo is cropped but never enlarged', async () => {
    picked({ uri: 'file:///b.png', fileName: 'b.png', width: 600, height: 400 });
    await expect(nativePicker.pickImage()).resolves.toMatchObject({ fileName: 'b.jpg' });
    expect(mockSteps.map((s) => s[0])).toEqual(['manipulate', 'crop', 'save']);
  });

  test.each([
    ['a file without a size', { width: 0, height: 0 }, null],
    ['one the manipulator cannot read', { width: 20, height: 20 }, new Error('not an image')],
  ])('%s is an unreadable photo', async (_name, size, failure) => {
    mockFailRender = failure;
    picked({ uri: 'file:///photo.jpg', ...size });
    await expect(nativePicker.pickImage()).rejects.toBeInstanceOf(UnreadablePhoto);
  });

  test('a cancelled pick gives nothing', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(nativePicker.pickImage()).resolves.toBeNull();
  });
});

test('the fake counts opens and can keep the gallery open', async () => {
  fakeImagePicker.result.hold();
  const first = fakeImagePicker.pickImage();
  expect(fakeImagePicker.opens).toBe(1);
  fakeImagePicker.result.release(SAMPLE_IMAGE);
  await expect(first).resolves.toBe(SAMPLE_IMAGE);
  fakeImagePicker.result.set(null);
  await expect(fakeImagePicker.pickImage()).resolves.toBeNull();
});
