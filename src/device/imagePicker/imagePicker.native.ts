import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickedImage } from './imagePicker';

// expo-image-picker has a web implementation of its own, so the web build uses this file too.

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

export const image_picker: ImagePickerPort = {
  async pickImage() {
    // Full quality and no editing: the photo goes up as it is in the gallery.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return toPickedImage(result.assets[0]);
  },
};
