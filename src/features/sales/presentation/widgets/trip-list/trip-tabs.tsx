import { memo, useRef, useState, type KeyboardEvent } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import type { DateTime } from '../../../../../core/utils/date-time';
import { TripBucket } from '../../../../../core/models/trip-bucket';
import type { TripModel } from '../../../../../core/models/trip-model';

/** The tabs of the trip lists, in order, with the text of an empty tab. */
export const tripTabs: readonly { bucket: TripBucket; label: string; empty: string }[] = [
  { bucket: TripBucket.previsto, label: 'Previsto', empty: 'Nenhuma viagem prevista' },
  { bucket: TripBucket.atrasada, label: 'Atrasada', empty: 'Nenhuma viagem atrasada' },
  { bucket: TripBucket.concluido, label: 'Concluído', empty: 'Nenhuma viagem concluída' },
];

/** How many of the trips fall in each tab at `now`, in tab order; the search plays no part. */
export function tabCounts(trips: readonly TripModel[], now: DateTime): number[] {
  return tripTabs.map(({ bucket }) => trips.filter((t) => t.bucket(now) === bucket).length);
}

/** One tab's trips: those of the bucket at `now`, in list order, narrowed by the search text. */
export function tripsOfTab(trips: readonly TripModel[], bucket: TripBucket, now: DateTime, searchText: string): TripModel[] {
  const inBucket = trips.filter((t) => t.bucket(now) === bucket);
  return searchText === '' ? inBucket : inBucket.filter((t) => t.matchesSearch(searchText));
}

interface TripTabsProps {
  value: number;
  onChange: (tab: number) => void;
  counts: readonly number[];
}

function sameTabs(a: TripTabsProps, b: TripTabsProps): boolean {
  return a.value === b.value && a.onChange === b.onChange && a.counts.length === b.counts.length && a.counts.every((c, i) => c === b.counts[i]);
}

/** Where the focus goes from tab `from` of `count` for a key, or null for a key that does not move it. */
export function tabFocusTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The tab bar of the trip lists (48 high), each label with its count, the shown tab
 * underlined. The underline is placed by CSS alone: nothing of the bar is measured, so
 * drawing it lays nothing out before the frame does. The arrow keys move the focus
 * along the tabs (round the ends), Home and End to the first and last; Enter or Space
 * shows the focused one. Only the focused tab, or else the shown one, is in the page's
 * tab order. It draws again only when the tab or a count changes.
 */
export const TripTabs = memo(function TripTabs({ value, onChange, counts }: TripTabsProps) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? value;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
    const from = tabs.current.findIndex((tab) => tab === document.activeElement);
    const to = from < 0 ? null : tabFocusTarget(e.key, from, tripTabs.length);
    if (to === null) return;
    e.preventDefault();
    tabs.current[to]?.focus();
  };
  return (
    <TabsRoot>
      <TabList role="tablist" onKeyDown={onKeyDown} onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && setFocused(null)}>
        {tripTabs.map(({ label }, i) => (
          <TabButton
            key={label}
            ref={(tab: HTMLButtonElement | null) => {
              tabs.current[i] = tab;
            }}
            role="tab"
            aria-selected={i === value}
            className={i === value ? 'selected' : undefined}
            tabIndex={i === stop ? 0 : -1}
            focusRipple
            onFocus={() => setFocused(i)}
            onClick={() => i !== value && onChange(i)}
          >
            {`${label} (${counts[i]})`}
          </TabButton>
        ))}
      </TabList>
      <TabIndicator aria-hidden style={{ transform: `translateX(${value * 100}%)` }} />
    </TabsRoot>
  );
}, sameTabs);

const TabsRoot = styled('div')({ position: 'relative', display: 'flex', minHeight: 48, overflow: 'hidden' });

const TabList = styled('div')({ display: 'flex', flex: '1 1 auto' });

const TabButton = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.button,
  fontWeight: 600,
  lineHeight: 1.25,
  flex: '1 1 0',
  minWidth: 90,
  minHeight: 48,
  padding: '12px 16px',
  flexDirection: 'column',
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  color: withOpacity(AppColors.white, 0.7),
  '&.selected': { color: AppColors.secondary },
}));

const TabIndicator = styled('span')(({ theme }) => ({
  position: 'absolute',
  left: 0,
  bottom: 0,
  height: 2,
  // A division, not a rounded percentage: the underline meets the tab's edges exactly.
  width: `calc(100% / ${tripTabs.length})`,
  backgroundColor: AppColors.secondary,
  transition: theme.transitions.create('transform'),
}));
