import type { DeviceFile } from '../../core/network/device-file';

/** Where an image comes from. */
export type ImageSource = 'camera' | 'gallery';

/** A picked image: a device file (sent as it is, never resized) and an address to show it from. */
export interface PickedImage extends DeviceFile {
  /** An address an <img> can show the picture from while the page lives. */
  readonly previewUrl: string;
}

/**
 * The image picker: one image from the camera (the rear one preferred) or the gallery,
 * without resizing; answers the image or null when the user picked none. A refused
 * access fails with an `ImagePickerException` carrying a message.
 */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** A failure of the platform side of the picker (no camera access, for instance). */
export class ImagePickerException extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'ImagePickerException';
  }
}
