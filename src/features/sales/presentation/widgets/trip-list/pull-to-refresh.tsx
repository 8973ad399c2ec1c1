import { useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (px) a list held at its top must be pulled down to refresh. */
const PULL_THRESHOLD = 64;
/** How far (px) a mouse must move before its press counts as a drag rather than a click. */
const DRAG_SLOP = 6;

export interface PullToRefreshProps {
  /** Runs on a pull; its spinner shows until the promise settles. */
  onRefresh: () => Promise<void>;
  color: string;
  /** Given the scrolling element, for a windowed list inside it. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/**
 * A scrollable list that reloads when pulled down from its top, by touch or with a mouse
 * or trackpad drag. The list can always be scrolled (an empty one too), so the gesture
 * works on any page.
 */
export function PullToRefresh({ onRefresh, color, scrollerRef, children }: PullToRefreshProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  // Set when a mouse drag moved the list, so the click that ends it selects no card.
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  const begin = (y: number | undefined) => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 && y !== undefined ? y : null;
    pulled.current = 0;
  };
  const move = (y: number | undefined) => {
    if (startY.current === null) return;
    pulled.current = Math.max(0, (y ?? startY.current) - startY.current);
    setPull(pulled.current);
  };
  const cancel = () => {
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  };
  const end = () => {
    const distance = pulled.current;
    cancel();
    if (distance < PULL_THRESHOLD || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingRef.current = false;
      setRefreshing(false);
    });
  };

  // A mouse or trackpad drag down from the top does what a touch pull does; the drag is
  // followed on the window, so it may end outside the list.
  const onMouseDown = (event: ReactMouseEvent) => {
    if (event.button !== 0) return;
    dragged.current = false;
    begin(event.clientY);
    if (startY.current === null) return;
    const onMove = (e: MouseEvent) => {
      if (startY.current !== null && Math.abs(e.clientY - startY.current) > DRAG_SLOP) dragged.current = true;
      if (dragged.current) {
        e.preventDefault();
        move(e.clientY);
      }
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      end();
      // The click that ends the drag comes right after; a drag released outside the list has none.
      setTimeout(() => (dragged.current = false), 0);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(refreshing || pull > 0) && (
        <Box sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
          <CircularProgress
            size={28}
            sx={{ color }}
            aria-label="Atualizando"
            {...(refreshing ? {} : { variant: 'determinate' as const, value: Math.min(100, (pull / PULL_THRESHOLD) * 100) })}
          />
        </Box>
      )}
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain', userSelect: pull > 0 ? 'none' : undefined }}
        onTouchStart={(e) => begin(e.touches[0]?.clientY)}
        onTouchMove={(e) => move(e.touches[0]?.clientY)}
        onTouchEnd={end}
        onTouchCancel={cancel}
        onMouseDown={onMouseDown}
        onClickCapture={(e) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
