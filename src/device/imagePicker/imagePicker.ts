import { Scripted } from '../portKit';

/** A photo picked from the gallery, ready to be sent as a file part. */
export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  /** On the web, the picked file itself: a browser upload needs the bytes, not the uri. */
  file?: Blob;
}

export interface ImagePickerPort {
  /** Lets the customer pick one photo from the gallery; null when the picker was cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

export const SAMPLE_IMAGE: PickedImage = {
  uri: 'file:///gallery/photo-1.jpg',
  fileName: 'photo-1.jpg',
  mimeType: 'image/jpeg',
};

export class FakeImagePicker implements ImagePickerPort {
  /** How many times the gallery was opened. */
  opens = 0;
  /** What the gallery gives back: `set(null)` for a cancelled pick, `hold()` to keep it open. */
  readonly result = new Scripted<PickedImage | null>(() => SAMPLE_IMAGE);

  pickImage(): Promise<PickedImage | null> {
    this.opens += 1;
    return this.result.next();
  }

  reset(): void {
    this.opens = 0;
    this.result.reset();
  }
}

export const fakeImagePicker = new FakeImagePicker();
export const image_picker: ImagePickerPort = fakeImagePicker;
