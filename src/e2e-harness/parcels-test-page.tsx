import Box from '@mui/material/Box';
import { useValue, type ValueHolder } from '../core/utils/value-holder';
import type { TripModel } from '../core/models/trip-model';
import { EncomendasPage } from '../features/encomendas';
import type { SalesController } from '../features/sales';

/** A page of the e2e build only: the parcels tab as a home shows it, for the trip the test picks. */
export function ParcelsTestPage({ trip, salesController }: { trip: ValueHolder<TripModel | null>; salesController: SalesController }) {
  const selected = useValue(trip);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <EncomendasPage trip={selected} salesController={salesController} />
    </Box>
  );
}
