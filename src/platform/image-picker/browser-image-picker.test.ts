/*
 * Runs the shared picker checks against the double and the browser picker, then tests details of
 * the browser's file input. No real dialog opens: `answerDialog` replaces `click` on the input
 * prototype, and the replacement answers the input found in the page with a `change` or `cancel`
 * event. An answer must therefore be set before `pickImage` is called, because the picker clicks
 * during that call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describePort } from '../../test/port-suite';
import { BrowserImagePicker } from './browser-image-picker';
import { FakeImagePicker } from './fake-image-picker';
import { ImagePickerException } from './image-picker';
import { imagePickerPortChecks, type PickerAnswer } from './image-picker-port-checks';

const nativeClick = HTMLInputElement.prototype.click;

// The replaced `click` sits on a prototype that every input shares, so it would leak into later
// tests unless restored.
afterEach(() => {
  HTMLInputElement.prototype.click = nativeClick;
  document.body.innerHTML = '';
});

/** Answers the file dialog of the input the picker opens. */
function answerDialog(answer: (input: HTMLInputElement) => void): { input: () => HTMLInputElement } {
  // Kept because the picker removes its input once answered; tests read its attributes afterwards
  // through the getter, which is valid only after a click.
  let opened: HTMLInputElement | null = null;
  // The picker puts its input into the page before it opens the dialog.
  HTMLInputElement.prototype.click = () => {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    opened = input;
    // Deferred so that the answer arrives after `click()` has returned, as a user's would.
    queueMicrotask(() => answer(input));
  };
  return { input: () => opened! };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // An own property shadows the prototype's `files` accessor; a plain array is enough because the
  // picker reads only `files?.[0]`.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

const picker = () => new BrowserImagePicker({ createObjectUrl: (b) => `blob:teste/${(b as File).name}` });

describePort('FakeImagePicker', imagePickerPortChecks, () => {
  const picker = new FakeImagePicker();
  // The double does not look at file types, so the refusal is decided here: 'application/pdf'
  // becomes an exception to throw.
  const answerNext = (answer: PickerAnswer) => {
    if (answer === 'closed') picker.next = null;
    else if (!answer.type.startsWith('image/')) picker.next = new ImagePickerException('invalid_image', 'O arquivo escolhido não é uma imagem');
    else picker.next = { ...FakeImagePicker.image(answer.name, answer.content) };
  };
  return { picker, answerNext };
});
describePort('BrowserImagePicker', imagePickerPortChecks, () => ({
  picker: picker(),
  answerNext: (answer) =>
    void answerDialog((input) => (answer === 'closed' ? input.dispatchEvent(new Event('cancel')) : choose(input, [new File([answer.content], answer.name, { type: answer.type })]))),
}));

describe('BrowserImagePicker', () => {
  it('asks the rear camera for the camera, answers the file as it is, and leaves no input behind', async () => {
    const photo = new File(['jpeg'], 'IMG_0042.jpg', { type: 'image/jpeg' });
    const dialog = answerDialog((input) => choose(input, [photo]));
    const image = await picker().pickImage('camera');
    expect(dialog.input().accept).toBe('image/*');
    expect(dialog.input().getAttribute('capture')).toBe('environment');
    expect(image).toMatchObject({ path: 'IMG_0042.jpg', previewUrl: 'blob:teste/IMG_0042.jpg' });
    expect(await image!.open()).toBe(photo);
    expect(document.querySelector('input')).toBeNull();
  });

  it('offers the gallery without the camera, and a closed dialog answers null', async () => {
    const dialog = answerDialog((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker().pickImage('gallery')).toBeNull();
    expect(dialog.input().hasAttribute('capture')).toBe(false);
    // Covers the other path to null: a `change` event with an empty list, where `files?.[0]` is
    // undefined.
    answerDialog((input) => choose(input, []));
    expect(await picker().pickImage('gallery')).toBeNull();
  });

  it('refuses a file that is not an image with a platform error', async () => {
    answerDialog((input) => choose(input, [new File(['%PDF'], 'nota.pdf', { type: 'application/pdf' })]));
    await expect(picker().pickImage('gallery')).rejects.toBeInstanceOf(ImagePickerException);
  });
});
