import { ImagePickerException, type ImagePicker, type ImageSource, type PickedImage } from './image-picker';

/** Test double of the image picker: answers what it was told, and keeps the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];
  /** The next answer: an image, null (nothing picked) or an error to fail with. */
  next: PickedImage | null | ImagePickerException = null;

  static image(path = 'recibo.jpg', content = 'jpeg'): PickedImage {
    const blob = new Blob([content], { type: 'image/jpeg' });
    return { path, previewUrl: `data:image/jpeg;base64,${btoa(content)}`, open: async () => blob };
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    if (this.next instanceof ImagePickerException) throw this.next;
    return this.next;
  }
}
