import { memo, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../../core/theme/app-colors';
import { SearchBarField } from '../../../../../core/widgets/text/search-bar-field';
import { WindowedList } from '../../../../../core/widgets/windowed-list';
import type { TextEditingController } from '../../../../../core/widgets/text/text-editing-controller';
import type { TripModel } from '../../../../../core/models/trip-model';
import { PullToRefresh } from './pull-to-refresh';
import { TabEmptyState } from './trip-list-states';
import { TripTabs } from './trip-tabs';

export interface TripListFrameProps {
  testId: string;
  /** The app bar's colour. */
  color: string;
  /** The logo at the left of the app bar. */
  logo: ReactNode;
  title: string;
  /** What stands at the right of the title. */
  action: ReactNode;
  tab: number;
  onTabChange: (tab: number) => void;
  counts: readonly number[];
  searchController: TextEditingController;
  onSearchChanged: (text: string) => void;
  children: ReactNode;
}

/** The frame both trip lists share: app bar with tabs and counts, the search field, the content. */
export function TripListFrame({ testId, children, ...header }: TripListFrameProps) {
  return (
    <Box data-testid={testId} sx={frameSx}>
      <TripListHeader {...header} />
      <Box sx={contentSx}>{children}</Box>
    </Box>
  );
}

const frameSx = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, backgroundColor: 'background.default' } as const;
const contentSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1 } as const;

type TripListHeaderProps = Omit<TripListFrameProps, 'testId' | 'children'>;

function sameHeader(a: TripListHeaderProps, b: TripListHeaderProps): boolean {
  const keys = Object.keys(a) as (keyof TripListHeaderProps)[];
  return keys.every((key) => (key === 'counts' ? a.counts.length === b.counts.length && a.counts.every((c, i) => c === b.counts[i]) : a[key] === b[key]));
}

/**
 * The app bar and the search field. Given the same elements and callbacks (and counts of
 * the same values) it is not drawn again, so a pushed trip redraws the list, not the bar.
 */
const TripListHeader = memo(function TripListHeader({ color, logo, title, action, tab, onTabChange, counts, searchController, onSearchChanged }: TripListHeaderProps) {
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: color, color: AppColors.white }}>
        {/* The title is centred on the bar, whatever stands at its sides. */}
        <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 1.5 }, gap: 1.5, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto minmax(0, 1fr)' }}>
          <Box sx={{ justifySelf: 'start', display: 'flex', alignItems: 'center' }}>{logo}</Box>
          <Typography variant="h6" component="h1" sx={{ fontSize: 20, fontWeight: 600, color: 'inherit', textAlign: 'center' }} noWrap>
            {title}
          </Typography>
          <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{action}</Box>
        </Toolbar>
        <TripTabs value={tab} onChange={onTabChange} counts={counts} />
      </AppBar>
      <SearchBarField controller={searchController} hint="Pesquisar viagem..." onChanged={onSearchChanged} />
    </>
  );
}, sameHeader);

export interface TripTabPageProps {
  trips: readonly TripModel[];
  emptyText: string;
  color: string;
  onRefresh: () => Promise<void>;
  card: (trip: TripModel) => ReactNode;
}

const tripKey = (trip: TripModel) => trip.id;

/** Pixels between two cards (the list's gap of 1.5). */
const CARD_GAP = 12;

/**
 * One tab page in its pull-to-refresh: a card per trip (a long day windowed), or the
 * tab's empty text in a box of half the screen that can still be pulled.
 */
export function TripTabPage({ trips, emptyText, color, onRefresh, card }: TripTabPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} color={color} scrollerRef={scroller}>
      {trips.length === 0 ? (
        <Box sx={{ height: '50vh', minHeight: 'calc(100% + 1px)' }}>
          <TabEmptyState message={emptyText} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1.5, pb: 2, minHeight: 'calc(100% + 1px)' }}>
          <WindowedList items={trips} itemKey={tripKey} renderItem={card} scroller={scroller} gap={CARD_GAP} estimateSize={172} />
        </Box>
      )}
    </PullToRefresh>
  );
}
