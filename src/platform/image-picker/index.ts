export { ImagePickerException, type ImagePicker, type ImageSource, type PickedImage } from './image-picker';
export { BrowserImagePicker, pickedImageOf, type BrowserImagePickerOptions } from './browser-image-picker';
export { FakeImagePicker } from './fake-image-picker';
