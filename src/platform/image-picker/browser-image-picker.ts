import { ImagePickerException, type ImagePicker, type ImageSource, type PickedImage } from './image-picker';

export interface BrowserImagePickerOptions {
  document?: Document;
  createObjectUrl?: (blob: Blob) => string;
}

/** A picked browser file as the picker answers it. */
export function pickedImageOf(file: File, createObjectUrl: (blob: Blob) => string = (b) => URL.createObjectURL(b)): PickedImage {
  const previewUrl = createObjectUrl(file);
  return { path: file.name || 'imagem', previewUrl, open: async () => file };
}

/**
 * The image picker in a browser: a file input for images; for the camera it asks for
 * the rear camera ("capture"), which phones honour by opening the camera at once and
 * desktops by offering their file dialog. A closed dialog answers null.
 */
export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document;
  private readonly createObjectUrl: (blob: Blob) => string;

  constructor(options: BrowserImagePickerOptions = {}) {
    this.doc = options.document ?? document;
    this.createObjectUrl = options.createObjectUrl ?? ((b) => URL.createObjectURL(b));
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) resolve(null);
        else if (file.type !== '' && !file.type.startsWith('image/')) reject(new ImagePickerException('invalid_image', 'O arquivo escolhido não é uma imagem'));
        else resolve(pickedImageOf(file, this.createObjectUrl));
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      try {
        input.click();
      } catch (error) {
        done();
        reject(new ImagePickerException('unavailable', error instanceof Error ? error.message : String(error)));
      }
    });
  }
}
