/** A photo picked from the gallery, ready to be sent as a file part. */
export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  /** On the web, the picked file itself: a browser upload needs the bytes, not the uri. */
  file?: Blob;
}

export interface ImagePickerPort {
  /**
   * Lets the customer pick one photo from the gallery and gives it square, at most 1080 px a
   * side, as a JPEG; null when the picker was cancelled. A file that is no readable picture
   * rejects with UnreadablePhoto.
   */
  pickImage(): Promise<PickedImage | null>;
}
