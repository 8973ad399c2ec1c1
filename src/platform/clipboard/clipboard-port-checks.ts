import { failureOf, same, type PortChecks } from '../port-checks';
import type { Clipboard } from './clipboard';

export interface ClipboardHarness {
  clipboard: Clipboard;
  /** What the system clipboard holds, where the runner can read it. */
  read?(): Promise<string | null>;
  /** Makes the platform refuse every write from now on, where the runner can. */
  refuse?(): void;
}

/** A PIX copy-and-paste code, as the app puts one. */
const PIX_CODE = '00020126580014br.gov.bcb.pix0136123e4567-e12d-3456-a426-6614174000005204000053039865802BR5913Rodalis6009Campinas62070503***6304ABCD';

/** What every `Clipboard` does: the double's and the browser's. */
export const clipboardPortChecks: PortChecks<ClipboardHarness> = {
  'puts the text, each new one in place of the last': async (make) => {
    const { clipboard, read } = await make();
    await clipboard.setText(PIX_CODE);
    if (read !== undefined) same(await read(), PIX_CODE, 'the clipboard after the first copy');
    await clipboard.setText('ção');
    if (read !== undefined) same(await read(), 'ção', 'the clipboard after the second copy');
  },

  'a copy the platform refuses fails': async (make) => {
    const { clipboard, refuse } = await make();
    if (refuse === undefined) return;
    refuse();
    await failureOf(clipboard.setText(PIX_CODE), 'a refused copy');
  },
};
