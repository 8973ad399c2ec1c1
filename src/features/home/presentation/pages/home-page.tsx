import { SalesPage, TripsPage } from '../../../sales';
import { MenuPage } from '../../../menu';
import { conductorItemLook, HomeFrame } from '../widgets/home-frame';
import { EncomendasPage } from '../../../encomendas';
import { TrackingNotice } from '../widgets/tracking-notice';
import { useHome } from '../widgets/use-home';

/** The conductor's home: the day's trips, the sales and parcels of the selected trip, the menu. */
export function HomePage() {
  const { controller, salesController, state, salesActions } = useHome('HomePage');
  const trip = state.selectedTrip;
  return (
    <HomeFrame
      testId="home-page"
      controller={controller}
      look={conductorItemLook}
      scannerTag="qr_scanner"
      notice={<TrackingNotice />}
      tabs={[
        <TripsPage key="trips" onTripSelected={controller.onTripSelected} />,
        <SalesPage key="sales" controller={salesController} trip={trip} {...salesActions} />,
        <EncomendasPage key="parcels" trip={trip} salesController={salesController} />,
        <MenuPage key="menu" />,
      ]}
    />
  );
}
