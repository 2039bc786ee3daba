// The port's types, and the in-memory fake that Jest binds it to.
import { fakeImagePicker } from './imagePickerFake';
import type { ImagePickerPort } from './imagePickerPort';

export * from './imagePickerPort';
export * from './imagePickerFake';
export { UnreadablePhoto } from './photoFit';

export const image_picker: ImagePickerPort = fakeImagePicker;
