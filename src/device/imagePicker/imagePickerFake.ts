import { Scripted } from '../portKit';
import type { PickedImage, ImagePickerPort } from './imagePickerPort';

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
