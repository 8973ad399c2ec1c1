/** The system clipboard: `setText` resolves once the text is there and rejects when it could not be put. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
