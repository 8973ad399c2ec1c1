import { BrowserClipboard } from './browser-clipboard';
import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';
export { BrowserClipboard } from './browser-clipboard';
export { FakeClipboard } from './fake-clipboard';

/** The clipboard of the platform the app runs on. */
export function createClipboard(): Clipboard {
  return new BrowserClipboard();
}
