/*
 * Runs the shared clipboard checks over the double and over the browser's clipboard with a stubbed
 * `writeText`, then tests the browser's one alone. In the shared runs, each harness reads back
 * what was stored and can turn refusal on.
 */
import { describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { BrowserClipboard, FakeClipboard } from '.';
import { clipboardPortChecks } from './clipboard-port-checks';

describePort('FakeClipboard', clipboardPortChecks, () => {
  const clipboard = new FakeClipboard();
  return { clipboard, read: async () => clipboard.text, refuse: () => (clipboard.failure = new DOMException('negado', 'NotAllowedError')) };
});
describePort('BrowserClipboard', clipboardPortChecks, () => {
  let held: string | null = null;
  let refused = false;
  // `refused` is looked up at each write, so `refuse` also affects a clipboard already built; a
  // refused write leaves `held` as it was.
  const writeText = async (text: string) => {
    if (refused) throw new DOMException('negado', 'NotAllowedError');
    held = text;
  };
  return { clipboard: new BrowserClipboard({ clipboard: { writeText } as unknown as globalThis.Clipboard }), read: async () => held, refuse: () => (refused = true) };
});

describe('BrowserClipboard', () => {
  it('writes the text through the browser clipboard', async () => {
    const writeText = vi.fn(async () => {});
    await new BrowserClipboard({ clipboard: { writeText } as unknown as globalThis.Clipboard }).setText('000201');
    expect(writeText).toHaveBeenCalledExactlyOnceWith('000201');
  });

  // The empty navigator fails the check for `writeText` before any write, while the refused
  // write's own rejection passes through `setText`.
  it.each([
    ['a browser without a clipboard', {} as Pick<Navigator, 'clipboard'>],
    ['a refused write', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } as unknown as globalThis.Clipboard }],
  ])('fails the copy with %s', async (_case, nav) => {
    await expect(new BrowserClipboard(nav).setText('x')).rejects.toThrow();
  });
});
