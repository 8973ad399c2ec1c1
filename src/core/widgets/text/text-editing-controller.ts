import { useSyncExternalStore } from 'react';
import { caretAtEnd, type TextEditingValue } from '../../utils/input-formatters';
import { ValueHolder } from '../../utils/value-holder';

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;
}

/** The text and selection of a text field, owned by whoever creates the field. */
export class TextEditingController {
  private readonly holder: ValueHolder<TextEditingValue>;

  constructor(text = '') {
    this.holder = new ValueHolder<TextEditingValue>(caretAtEnd(text), sameValue);
  }

  get value(): TextEditingValue {
    return this.holder.value;
  }

  set value(next: TextEditingValue) {
    this.holder.set(next);
  }

  /** Sets text and selection (the form a component can call on a controller it was given). */
  setValue(next: TextEditingValue): void {
    this.holder.set(next);
  }

  get text(): string {
    return this.holder.value.text;
  }

  /** Sets the text with the caret at its end. */
  set text(text: string) {
    this.holder.set(caretAtEnd(text));
  }

  clear(): void {
    this.text = '';
  }

  subscribe(listener: () => void): () => void {
    return this.holder.subscribe(listener);
  }
}

/** Reads a controller's value inside a component and re-renders on each change. */
export function useTextEditingValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.value,
    () => controller.value,
  );
}

/** A handle on a field's input element, to move the keyboard focus to it or away. */
export class FocusNode {
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;

  /** Called by the field with its input element (null when it goes). */
  attach(element: HTMLInputElement | HTMLTextAreaElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}
