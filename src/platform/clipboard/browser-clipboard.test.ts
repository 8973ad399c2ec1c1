/*
 * Checks that `BrowserClipboard` hands the text to the browser once, and that a missing clipboard
 * and a refused write both reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from '.';

describe('BrowserClipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await new BrowserClipboard({ clipboard: { writeText } as unknown as globalThis.Clipboard }).setText('000201');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('000201');
  });

  it.each([
    ['a browser without a clipboard', {} as Pick<Navigator, 'clipboard'>],
    ['a refused write', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } as unknown as globalThis.Clipboard }],
  ])('fails the copy with %s', async (_case, nav) => {
    // `setText` is async, so even its own throw for a missing clipboard arrives as a rejection.
    await expect(new BrowserClipboard(nav).setText('x')).rejects.toThrow();
  });
});
