import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (px) a list held at its top must be pulled down to refresh. */
const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  /** Runs on a pull; its spinner shows until the promise settles. */
  onRefresh: () => Promise<void>;
  color: string;
  children: ReactNode;
}

/**
 * A scrollable list that reloads when pulled down from its top. The list can always be
 * scrolled (an empty one too), so the gesture works on any page.
 */
export function PullToRefresh({ onRefresh, color, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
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
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
        onTouchStart={(e) => {
          startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
        }}
        onTouchMove={(e) => {
          if (startY.current === null) return;
          const dy = (e.touches[0]?.clientY ?? startY.current) - startY.current;
          setPull(Math.max(0, dy));
        }}
        onTouchEnd={end}
        onTouchCancel={() => {
          startY.current = null;
          setPull(0);
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
