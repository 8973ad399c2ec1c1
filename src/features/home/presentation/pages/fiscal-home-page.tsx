import { useMemo } from 'react';
import { FiscalTripsPage } from '../../../sales';
import { HomeFrame, inspectorItemLook } from '../widgets/home-frame';
import { TrackingNotice } from '../widgets/tracking-notice';
import { useHome, useHomeTabs } from '../widgets/use-home';

/** The inspector's home: the trips at the stop, the sales and parcels of the selected trip, the menu. */
export function FiscalHomePage() {
  const home = useHome();
  const { controller, salesController } = home;
  // Kept while what it is given stays (see `useHomeTabs`).
  const tripsTab = useMemo(() => <FiscalTripsPage controller={salesController} onTripSelected={controller.onTripSelected} onTripPreSelected={controller.onTripPreSelected} />, [controller, salesController]);
  const tabs = useHomeTabs(tripsTab, home);
  return (
    <HomeFrame
      testId="fiscal-home-page"
      controller={controller}
      look={inspectorItemLook}
      scannerTag="qr_scanner_fiscal"
      notice={<TrackingNotice />}
      tabs={tabs}
      buildAll={home.firstScreenUp}
    />
  );
}
