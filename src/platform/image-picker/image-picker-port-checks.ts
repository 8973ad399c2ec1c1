import { check, rejects, same, type PortChecks } from '../port-checks';
import { ImagePickerException, type ImagePicker, type ImageSource } from './image-picker';

/** What the user does with the picker: picks a file (its name, type and content), closes it, or the platform refuses. */
export type PickerAnswer = { name: string; type: string; content: string } | 'closed';

export interface ImagePickerHarness {
  picker: ImagePicker;
  /** Sets how the next pick is answered. */
  answerNext(answer: PickerAnswer): void;
}

/** The blob's text, read as every page can (jsdom's blobs have no `text()`). */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** What every `ImagePicker` does: the double's and the browser's. */
export const imagePickerPortChecks: PortChecks<ImagePickerHarness> = {
  'answers the image picked from either source, as it is, with an address to show it': async (make) => {
    for (const source of ['camera', 'gallery'] as ImageSource[]) {
      const { picker, answerNext } = await make();
      answerNext({ name: 'recibo.jpg', type: 'image/jpeg', content: 'jpeg' });
      const image = await picker.pickImage(source);
      check(image !== null, `an image from the ${source}`);
      same(image!.path, 'recibo.jpg', 'the name of the image');
      check(image!.previewUrl !== '', 'an address to show the image');
      same(await textOf(await image!.open()), 'jpeg', 'the bytes of the image');
    }
  },

  'answers null when the user picked nothing': async (make) => {
    const { picker, answerNext } = await make();
    answerNext('closed');
    same(await picker.pickImage('gallery'), null, 'a closed picker');
  },

  'refuses a file that is not an image with an ImagePickerException': async (make) => {
    const { picker, answerNext } = await make();
    answerNext({ name: 'nota.pdf', type: 'application/pdf', content: '%PDF' });
    await rejects(picker.pickImage('gallery'), ImagePickerException, 'a file that is not an image');
  },
};
