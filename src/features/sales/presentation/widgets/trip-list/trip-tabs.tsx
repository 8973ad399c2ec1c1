import { memo } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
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

/**
 * The tab bar of the trip lists (48 high), each label with its count. It draws again
 * only when the tab or a count changes: the tabs measure their indicator after each
 * drawing, which lays out the whole page.
 */
export const TripTabs = memo(function TripTabs({ value, onChange, counts }: TripTabsProps) {
  return (
    <Tabs
      value={value}
      onChange={(_e, v: number) => onChange(v)}
      variant="fullWidth"
      sx={{
        minHeight: 48,
        '& .MuiTab-root': { minHeight: 48, color: withOpacity(AppColors.white, 0.7), textTransform: 'none', fontWeight: 600 },
        '& .MuiTab-root.Mui-selected': { color: AppColors.secondary },
        '& .MuiTabs-indicator': { backgroundColor: AppColors.secondary },
      }}
    >
      {tripTabs.map(({ label }, i) => (
        <Tab key={label} label={`${label} (${counts[i]})`} />
      ))}
    </Tabs>
  );
}, sameTabs);
