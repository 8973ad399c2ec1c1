import type { Clipboard } from './clipboard';

/** The browser's asynchronous clipboard; a page without it (plain http, an old browser) fails the copy. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new Error('Área de transferência indisponível neste navegador.');
    await clipboard.writeText(text);
  }
}
