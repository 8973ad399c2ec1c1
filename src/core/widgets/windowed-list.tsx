import { Fragment, useLayoutEffect, useReducer, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';

/** From this many items on a list draws only what its scroller shows (and a few around it). */
export const WINDOW_FROM = 40;

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the list lies in, at its top. */
  scroller: RefObject<HTMLElement | null>;
  /** Pixels between two items. */
  gap: number;
  /** A likely item height in pixels; each drawn item is measured. */
  estimateSize: number;
}

/**
 * A list of items as the page's own children while it is short, and windowed once it is
 * long: only the items in and near the scroller's view are drawn, each measured, the rest
 * standing as empty space. The caller keeps the items' own rendering cheap to repeat
 * (memoized on their records), since scrolling draws them again.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  if (props.items.length < WINDOW_FROM) {
    return (
      <>
        {props.items.map((item) => (
          <Fragment key={props.itemKey(item)}>{props.renderItem(item)}</Fragment>
        ))}
      </>
    );
  }
  return <Windowed {...props} />;
}

function Windowed<T>({ items, itemKey, renderItem, scroller, gap, estimateSize }: WindowedListProps<T>) {
  const virtualizer = useElementVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index]),
    gap,
    overscan: 4,
    // Until the scroller is measured, a screenful is drawn.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  return (
    <div data-windowed-list="" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

type ElementOptions = Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/**
 * One virtualizer over an element, drawing again when its range or sizes change (what
 * the library's own React hook does, kept here in plain hooks).
 */
function useElementVirtualizer(options: ElementOptions): Virtualizer<HTMLElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const full: VirtualizerOptions<HTMLElement, Element> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (_instance, sync) => (sync ? flushSync(redraw) : redraw()),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(full));
  virtualizer.setOptions(full);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}
