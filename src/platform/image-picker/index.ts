import { BrowserImagePicker } from './browser-image-picker';
import type { ImagePicker } from './image-picker';

export { ImagePickerException, type ImagePicker, type ImageSource, type PickedImage } from './image-picker';
export { BrowserImagePicker, pickedImageOf, type BrowserImagePickerOptions } from './browser-image-picker';
export { FakeImagePicker } from './fake-image-picker';

/** The image picker of the platform the app runs on. */
export function createImagePicker(): ImagePicker {
  return new BrowserImagePicker();
}
