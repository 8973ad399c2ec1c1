import { flushSync } from 'react-dom';
import type { TextEditingValue } from '../utils/input-formatters';
import { DRAWN_FORM_ID, DRAWN_FORM_TAKEN_OVER_MARK } from './drawn-form-names';

// The sign-in form that index.html carries drawn at build, shown from the first frame until
// the app's own form takes its place; the page's inline script holds the taps on its controls.

/** A tap held by the page's inline script: a click on its `control`-th input or button, or Enter there. */
export interface HeldTap {
  control: number;
  key?: 'Enter';
}

declare global {
  interface Window {
    /** Filled by index.html's inline script. */
    drawnFormTaps?: HeldTap[];
  }
}

/** The inputs and buttons of a form, in the order the page's inline script counts them. */
function controlsOf(root: ParentNode): (HTMLInputElement | HTMLButtonElement)[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')];
}

const isTextInput = (el: Element | undefined): el is HTMLInputElement => el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio';
const isCheckBox = (el: Element | undefined): el is HTMLInputElement => el instanceof HTMLInputElement && el.type === 'checkbox';

/** Takes the drawn form away; what was typed into it and its held taps go with it. */
export function removeDrawnForm(doc: Document = document): void {
  doc.getElementById(DRAWN_FORM_ID)?.remove();
  delete doc.defaultView?.drawnFormTaps;
}

/** Whether the page still shows the drawn form. */
export function hasDrawnForm(doc: Document = document): boolean {
  return doc.getElementById(DRAWN_FORM_ID) !== null;
}

/**
 * Has the app's own form `own` (drawn from the same components, so with the same inputs
 * and buttons in the same order) take the drawn form's place: `adopt` is given the text of
 * each text input as the person left it and puts it into the form's controllers; the
 * focus and caret move over; the held taps are carried out on `own`'s controls, in order,
 * each drawn before the next; then the drawn form goes. All of it before the next frame is
 * painted.
 */
export function takeOverDrawnForm(own: HTMLElement, adopt: (typed: TextEditingValue[]) => void): void {
  const doc = own.ownerDocument;
  const drawn = doc.getElementById(DRAWN_FORM_ID);
  if (drawn === null) return;
  const drawnControls = controlsOf(drawn);
  const ownControls = controlsOf(own);
  const typed = drawnControls.filter(isTextInput).map((input) => ({
    text: input.value,
    selectionStart: input.selectionStart ?? input.value.length,
    selectionEnd: input.selectionEnd ?? input.value.length,
  }));
  const focused = drawnControls.findIndex((c) => c === doc.activeElement);
  const taps = doc.defaultView?.drawnFormTaps ?? [];
  flushSync(() => adopt(typed));
  const focusTarget = ownControls[focused];
  const caret = drawnControls[focused];
  // The caret is put back after the taps too, which may have redrawn the field (the eye
  // changes its type), unless a tap took the focus elsewhere.
  const putCaret = () => {
    if (caret === undefined || !isTextInput(caret) || !isTextInput(focusTarget) || doc.activeElement !== focusTarget) return;
    try {
      focusTarget.setSelectionRange(caret.selectionStart, caret.selectionEnd);
    } catch {
      // Some input types have no selection.
    }
  };
  focusTarget?.focus();
  putCaret();
  // A check box ticked in the drawn form shows it ticked there; its tap is carried out as
  // "tick as the drawn one was after it", so one the app had already ticked is not cleared.
  const boxTaps = new Map<number, number>();
  for (const tap of taps) {
    const target = ownControls[tap.control];
    if (target === undefined || !target.isConnected) continue;
    const drawnBox = drawnControls[tap.control];
    if (tap.key === undefined && isCheckBox(drawnBox) && isCheckBox(target)) {
      const count = (boxTaps.get(tap.control) ?? 0) + 1;
      boxTaps.set(tap.control, count);
      if (target.checked === (drawnBox.defaultChecked !== (count % 2 === 1))) continue;
    }
    flushSync(() => {
      if (tap.key === 'Enter') target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
      else target.click();
    });
  }
  putCaret();
  removeDrawnForm(doc);
  performance.mark(DRAWN_FORM_TAKEN_OVER_MARK);
}
