import { useMemo } from 'react';
import { autoChosenTrip, TripsPage, type SalesController, type TripModel } from '../../../sales';
import { conductorItemLook, HomeFrame } from '../widgets/home-frame';
import { TrackingNotice } from '../widgets/tracking-notice';
import { useHome, useHomeTabs } from '../widgets/use-home';

/**
 * The trip the conductor's list would choose by itself, when the trips are already read as
 * the home opens (the sign-in starts the live data): the home then opens on its sales at
 * once, without drawing the list first.
 */
function firstTripOf(sales: SalesController): TripModel | null {
  return autoChosenTrip(sales.state.value);
}

/** The conductor's home: the day's trips, the sales and parcels of the selected trip, the menu. */
export function HomePage() {
  const home = useHome('HomePage', firstTripOf);
  const { controller } = home;
  // Kept while what it is given stays (see `useHomeTabs`).
  const tripsTab = useMemo(() => <TripsPage onTripSelected={controller.onTripSelected} />, [controller]);
  const tabs = useHomeTabs(tripsTab, home);
  return (
    <HomeFrame
      testId="home-page"
      controller={controller}
      look={conductorItemLook}
      scannerTag="qr_scanner"
      notice={<TrackingNotice />}
      tabs={tabs}
      buildAll={home.firstScreenUp}
    />
  );
}
