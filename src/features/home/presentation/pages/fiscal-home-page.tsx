import { FiscalTripsPage, SalesPage } from '../../../sales';
import { MenuPage } from '../../../menu';
import { HomeFrame, inspectorItemLook } from '../widgets/home-frame';
import { EncomendasPage } from '../../../encomendas';
import { TrackingNotice } from '../widgets/tracking-notice';
import { useHome } from '../widgets/use-home';

/** The inspector's home: the trips at the stop, the sales and parcels of the selected trip, the menu. */
export function FiscalHomePage() {
  const { controller, salesController, state, salesActions } = useHome();
  const trip = state.selectedTrip;
  return (
    <HomeFrame
      testId="fiscal-home-page"
      controller={controller}
      look={inspectorItemLook}
      scannerTag="qr_scanner_fiscal"
      notice={<TrackingNotice />}
      tabs={[
        <FiscalTripsPage key="trips" controller={salesController} onTripSelected={controller.onTripSelected} onTripPreSelected={controller.onTripPreSelected} />,
        <SalesPage key="sales" controller={salesController} trip={trip} {...salesActions} />,
        <EncomendasPage key="parcels" trip={trip} salesController={salesController} />,
        <MenuPage key="menu" />,
      ]}
    />
  );
}
