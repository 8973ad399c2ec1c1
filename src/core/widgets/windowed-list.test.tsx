/*
 * Checks both branches of WindowedList in jsdom. List supplies the 400 px scroller that the
 * windowed branch looks up through its ref, and the hooks swap offsetHeight on the shared
 * prototype for the run, so heights come out as fixed numbers.
 */
import { useRef } from 'react';
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_FROM, WindowedList } from './windowed-list';

function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scroller} style={{ height: 400, overflowY: 'scroll' }}>
      <WindowedList items={items} itemKey={(i) => i} renderItem={(i) => <div data-testid="row">Linha {i}</div>} scroller={scroller} gap={12} estimateSize={100} />
    </div>
  );
}

// jsdom lays nothing out: an element is as high as its style says, an item 100 px.
const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The scroller's "400px" parses to 400, while a row wrapper sets no height and counts as
      // 100.
      return this.style.height === '' ? 100 : parseFloat(this.style.height);
    },
  });
});
afterAll(() => {
  if (heightOf) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf);
});

describe('WindowedList', () => {
  it('draws every item of a short list', () => {
    // One below the threshold, so the items are drawn directly, without a virtualizer.
    render(<List count={WINDOW_FROM - 1} />);
    expect(screen.getAllByTestId('row')).toHaveLength(WINDOW_FROM - 1);
  });

  it('draws only the first screenful of a long list, from its first item, over the whole height', () => {
    const { container } = render(<List count={500} />);
    const rows = screen.getAllByTestId('row');
    expect(rows.length).toBeGreaterThan(0);
    // With a pitch of 112 px, four rows reach past 400 px and overscan adds four more.
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveTextContent('Linha 0');
    const space = container.querySelector<HTMLElement>('[data-windowed-list]')!;
    // The gaps add 499 × 12 px on top, so this lower bound holds whatever the gap.
    expect(parseFloat(space.style.height)).toBeGreaterThanOrEqual(500 * 100);
  });
});
