export interface PhotoPickerOptions {
  /** A heading, where the platform's chooser shows one. */
  title: string;
  /** Keep photos taken with the camera in the device's photo library, where the platform can. */
  saveToPhotos?: boolean;
  /** Go straight to the camera rather than offering the library too, where the platform can. */
  camera?: boolean;
}

/**
 * What the picker returns: the local address of the chosen photo (readable through `files`, a
 * JPEG), a cancel, or an error whose message can be shown as it is.
 */
export type PhotoPickerResult =
  { action: 'picked'; uri: string } | { action: 'cancelled' } | { action: 'error'; message: string };

/** The system's chooser for a photo from the library or the camera. */
export interface PhotoPicker {
  /** Opens the chooser; resolves with the photo, a cancel or an error. Never rejects. */
  open(options: PhotoPickerOptions): Promise<PhotoPickerResult>;
}
