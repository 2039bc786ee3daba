import * as ExpoImagePicker from 'expo-image-picker';

import { fakeImagePicker, SAMPLE_IMAGE } from './imagePicker';
import { image_picker as nativePicker, toPickedImage } from './imagePicker.native';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(ExpoImagePicker.launchImageLibraryAsync);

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

describe('the native picker', () => {
  test('opens the gallery for one image at full quality', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [asset({ uri: 'file:///a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg' })],
    });
    await expect(nativePicker.pickImage()).resolves.toEqual({
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      }),
    );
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
