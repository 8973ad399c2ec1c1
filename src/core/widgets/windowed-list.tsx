import { Fragment, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, measureElement, observeElementOffset, observeElementRect, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { afterFrame, afterPaint } from './splash';

/** From this many items on a list draws only what its scroller shows (and a few around it). */
export const WINDOW_FROM = 40;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The item's key among the list's (its index given for items that have none of their own). */
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the list lies in (at its top, or below other content of it). */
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
        {props.items.map((item, index) => (
          <Fragment key={props.itemKey(item, index)}>{props.renderItem(item)}</Fragment>
        ))}
      </>
    );
  }
  return <Windowed {...props} />;
}

/** Items drawn beyond each end of the view, once the list's first view is painted. */
const OVERSCAN = 4;

function Windowed<T>({ items, itemKey, renderItem, scroller, gap, estimateSize }: WindowedListProps<T>) {
  const space = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(space, scroller);
  // The same keys in the same order give the virtualizer the same key function, so a
  // changed item's new record does not make it lay out every item again.
  const getItemKey = useKeyFunction(items, itemKey);
  // The first drawing holds only what is in view, so it is on screen sooner; the items
  // around it follow once it is painted.
  const [overscan, setOverscan] = useState(0);
  useEffect(() => afterPaint(() => setOverscan(OVERSCAN)), []);
  // Nor does it read the scroller or its items: reading a size in the middle of the commit
  // would lay the whole new page out once more before its first frame. The virtualizer
  // takes the scroller once that frame is painted, and measures every drawn item then.
  const [attached, setAttached] = useState(false);
  useEffect(() => afterFrame(() => setAttached(true)), []);
  const virtualizer = useElementVirtualizer({
    scrollMargin: offset,
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => estimateSize,
    measureElement: (element, entry, instance) => (instance.scrollElement === null ? estimateSize : measureElement(element, entry, instance)),
    getItemKey,
    gap,
    overscan,
    // Until the scroller is measured, a screenful is drawn.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  return (
    <div ref={space} data-windowed-list="" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}

const KEY_SEPARATOR = '\u0000';

/**
 * The virtualizer's key function: the same function while the items keep the same keys in
 * the same order (keys are compared, and answered, as texts).
 */
function useKeyFunction<T>(items: readonly T[], itemKey: (item: T, index: number) => string | number): (index: number) => string {
  const signature = items.map((item, index) => itemKey(item, index)).join(KEY_SEPARATOR);
  return useMemo(() => {
    const keys = signature.split(KEY_SEPARATOR);
    return (index: number) => keys[index];
  }, [signature]);
}

/**
 * How far below the top of the scroller's content `element` starts (what stands above
 * the list in the scroller), measured again whenever a part of the scroller changes size.
 */
function useOffsetIn(element: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  const watch = useRef<{ outer: HTMLElement; observer: ResizeObserver } | null>(null);
  const attach = () => {
    const own = element.current;
    const outer = scroller.current;
    if (own === null || outer === null || watch.current?.outer === outer || typeof ResizeObserver === 'undefined') return;
    watch.current?.observer.disconnect();
    // Observing fires once at once, then on each change of the observed sizes.
    const observer = new ResizeObserver(() => {
      setOffset(Math.round(own.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop));
    });
    for (const part of outer.children) observer.observe(part);
    watch.current = { outer, observer };
  };
  useAttachAfterParents(attach);
  useEffect(
    () => () => {
      watch.current?.observer.disconnect();
      watch.current = null;
    },
    [],
  );
  return offset;
}

/**
 * Runs `attach` after each commit, in the layout phase and again once the commit's refs are
 * all set: a parent's ref is set only after its children's layout effects, so a list that
 * mounts together with its scroller finds the scroller only in the passive phase.
 */
function useAttachAfterParents(attach: () => void): void {
  useLayoutEffect(attach);
  useEffect(attach);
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
  useAttachAfterParents(() => virtualizer._willUpdate());
  return virtualizer;
}
