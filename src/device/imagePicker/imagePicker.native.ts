import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { ImagePickerPort, PickedImage } from './imagePicker';
import { JPEG_QUALITY, UnreadablePhoto, jpegName, squareCrop } from './photoFit';

export { UnreadablePhoto };

// expo-image-picker and expo-image-manipulator have web implementations of their own (a file
// input, a canvas), so the web build uses this file too.

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The last path segment of a file uri, without its query; a data: uri has none. */
export function fileNameFromUri(uri: string): string | null {
  if (uri.startsWith('data:')) return null;
  const path = uri.split(/[?#]/)[0];
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? null : decodeURIComponent(name);
}

/** Fills in what the picker left out: a file name with an extension and a type the upload can carry. */
export function toPickedImage(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const name = asset.fileName || asset.file?.name || fileNameFromUri(asset.uri) || 'photo';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const mimeType = asset.mimeType || asset.file?.type || EXTENSION_TYPES[extension] || 'image/jpeg';
  const picked: PickedImage = {
    uri: asset.uri,
    fileName: extension ? name : `${name}.${mimeType === 'image/png' ? 'png' : 'jpg'}`,
    mimeType,
  };
  if (asset.file) picked.file = asset.file;
  return picked;
}

/**
 * The picked photo as it goes up: its centre square, at most MAX_SIDE a side, as a JPEG. A file
 * that is no readable picture throws UnreadablePhoto.
 */
export async function fitPhoto(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const fit = squareCrop(asset.width, asset.height);
  if (!fit) throw new UnreadablePhoto();
  const original = toPickedImage(asset);
  try {
    const context = ImageManipulator.manipulate(asset.uri).crop(fit.crop);
    if (fit.side < fit.crop.width) context.resize({ width: fit.side, height: fit.side });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
    const picked: PickedImage = {
      uri: saved.uri,
      fileName: jpegName(original.fileName),
      mimeType: 'image/jpeg',
    };
    // a browser upload sends the bytes: the canvas left them behind a blob: address
    if (Platform.OS === 'web') picked.file = await (await fetch(saved.uri)).blob();
    return picked;
  } catch (error) {
    throw new UnreadablePhoto(error);
  }
}

export const image_picker: ImagePickerPort = {
  async pickImage() {
    // phones let the customer place the square; the web takes the centre
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: Platform.OS !== 'web',
      aspect: [1, 1],
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return fitPhoto(result.assets[0]);
  },
};
