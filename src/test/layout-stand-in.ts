// jsdom lays nothing out: every element is 0 px high. A windowed list reads its scroller's
// height when it attaches to it, and a 0-px view holds no item, so it would draw no card at
// all. Page tests of long lists give the scroller and the drawn items a height instead.
import { afterAll, beforeAll } from 'vitest';

export interface LayoutStandIn {
  /** The test id of the scrolling element, and how many pixels of it show. */
  scroller: string;
  viewHeight: number;
  /** How high every other element measures (a drawn card). */
  itemHeight: number;
}

/** For the tests of the enclosing block: elements measure as `layout` says. */
export function standInLayout(layout: LayoutStandIn): void {
  const names = ['offsetHeight', 'clientHeight'] as const;
  const own = names.map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => layout.itemHeight });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === layout.scroller ? layout.viewHeight : 0;
      },
    });
  });
  afterAll(() => {
    for (const [name, descriptor] of own) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
}
