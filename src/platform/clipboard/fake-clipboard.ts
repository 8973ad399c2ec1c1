import type { Clipboard } from './clipboard';

/** Test double: keeps the last text put; fails with `failure` when it is set. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.text = text;
  }
}
