import { useMemo } from 'react';
import { TripsPage } from '../../../sales';
import { conductorItemLook, HomeFrame } from '../widgets/home-frame';
import { TrackingNotice } from '../widgets/tracking-notice';
import { useHome, useHomeTabs } from '../widgets/use-home';

/** The conductor's home: the day's trips, the sales and parcels of the selected trip, the menu. */
export function HomePage() {
  const home = useHome('HomePage');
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
