import { useRef } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { standInLayout } from '../../test/layout-stand-in';
import { WINDOW_FROM, WindowedList } from './windowed-list';

/**
 * The scroller and the list mount together: React attaches the outer div's ref after the child's
 * layout effects, so scroller.current is still null in them on first mount.
 */
function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: 400, overflowY: 'scroll' }}>
      <WindowedList items={items} itemKey={(i) => i} renderItem={(i) => <div data-testid="row">Linha {i}</div>} scroller={scroller} gap={12} estimateSize={100} />
    </div>
  );
}

// Items measure 100 px, as estimated; the scroller shows 400 px.
standInLayout({ scroller: 'scroller', viewHeight: 400, itemHeight: 100 });

describe('WindowedList', () => {
  it('draws every item of a short list', () => {
    render(<List count={WINDOW_FROM - 1} />);
    expect(screen.getAllByTestId('row')).toHaveLength(WINDOW_FROM - 1);
  });

  it('draws only the first screenful of a long list, from its first item, over the whole height', () => {
    const { container } = render(<List count={500} />);
    const rows = screen.getAllByTestId('row');
    expect(rows.length).toBeGreaterThan(0);
    // About four rows fit (400 / 112); the bound of 30 leaves room for extra rows beyond the view.
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveTextContent('Linha 0');
    const space = container.querySelector<HTMLElement>('[data-windowed-list]')!;
    // A lower bound of 50000 px that leaves out the 12 px gaps.
    expect(parseFloat(space.style.height)).toBeGreaterThanOrEqual(500 * 100);
  });
});

describe('WindowedList mounted together with its scroller', () => {
  it('follows the scroller when every item measures as estimated', async () => {
    render(<List count={500} />);
    const scroller = screen.getByTestId('scroller');
    // Item 100 starts at 100 × (100 px + 12 px gap).
    scroller.scrollTop = 100 * 112;
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    // At 11200 px row 100 is the top one, and row 0, ending at 100 px, is far outside the view.
    expect(await screen.findByText('Linha 100')).toBeInTheDocument();
    expect(screen.queryByText('Linha 0')).not.toBeInTheDocument();
  });
});
