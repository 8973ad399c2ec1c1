import { startTransition, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ValueHolder } from '../../../../core/utils/value-holder';
import { DateTime } from '../../../../core/utils/date-time';
import { LoadingState } from '../../../../core/utils/result';
import { afterPaint } from '../../../../core/widgets/splash';
import { FiscalTripsPage, LineModel, LocationModel, SalesState, StopType, TripModel, TripStatus, VehicleModel } from '../../../sales';
import { HomeState } from '../../controllers/home-state';
import { HomeFrame, inspectorItemLook, type HomeFrameController } from './home-frame';

/** Made-up trips: enough for the list to draw as a long day's does (windowed). */
const SAMPLE_TRIPS = 48;
const MINUTE_MS = 60_000;

function sampleTrips(): TripModel[] {
  const origin = new LocationModel({ id: 1, name: 'Origem' });
  const destination = new LocationModel({ id: 2, name: 'Destino' });
  const line = new LineModel({ id: 1, name: 'Linha', origin, destination, price: 10 });
  const vehicle = new VehicleModel({ id: 1, plate: 'AAA0A00', model: 'Ônibus', totalSeats: 44 });
  const now = Date.now();
  return Array.from(
    { length: SAMPLE_TRIPS },
    (_, i) =>
      new TripModel({
        id: i + 1,
        lineId: line.id,
        line,
        vehicle,
        departureTime: DateTime.fromMillis(now + (i + 1) * 10 * MINUTE_MS),
        price: 10,
        totalSeats: 44,
        soldSeats: i % 44,
        availableSeats: 44 - (i % 44),
        status: TripStatus.scheduled,
        timeAtLocation: '00:00',
        stopType: i % 2 === 0 ? StopType.departure : StopType.arrival,
      }),
  );
}

const nothing = () => undefined;

/** The frame's stand-in controller: the trips tab shown, no trip selected, taps that do nothing. */
function standInHome(): HomeFrameController {
  return { state: new ValueHolder(HomeState.initial), selectTab: nothing, openValidatorPage: nothing };
}

/** Out of sight and out of reach: laid out as the home would be, never painted, never focused or read. */
const hiddenSx = { position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden', zIndex: -1, contain: 'strict' } as const;

/** The steps, each drawn in a commit of its own after the last one is painted (so none is a long task). */
const STEPS = 3;

interface HomeWarmUpProps {
  /** The drawing is done: the caller takes this away. */
  onDone: () => void;
}

/**
 * The inspector's home as it first shows, drawn once out of sight with made-up trips and no
 * services (no controller is started, nothing is asked or stored, no timer is left), so
 * that when a real home opens its code has run and its styles are in the page. It is drawn
 * in a few steps, the frame first, then the list's bar, then the list, each one after the
 * page is idle again.
 */
export function HomeWarmUp({ onDone }: HomeWarmUpProps) {
  const [step, setStep] = useState(1);
  const [home] = useState(standInHome);
  // The list first waits for its trips (its bar and spinner), then comes with them: a new
  // list, as a holder's change would be drawn at once, not in the step's transition.
  const [waiting] = useState(() => ({ state: new ValueHolder(SalesState.initial().copyWith({ loadingState: LoadingState.loading })) }));
  const [loaded] = useState(() => ({ state: new ValueHolder(SalesState.initial().copyWith({ trips: sampleTrips(), loadingState: LoadingState.success })) }));
  // Each step in a transition: its drawing gives way to a tap or a key between slices.
  useEffect(() => afterPaint(() => (step < STEPS ? startTransition(() => setStep(step + 1)) : onDone())), [step, onDone]);
  const sales = step < STEPS ? waiting : loaded;
  const trips: ReactNode = step >= 2 ? <FiscalTripsPage key={step} controller={sales} onTripSelected={nothing} onTripPreSelected={nothing} /> : null;
  return (
    <Box aria-hidden inert sx={hiddenSx}>
      <HomeFrame testId="home-warm-up" controller={home} look={inspectorItemLook} scannerTag="" tabs={[trips, null, null, null]} buildAll={false} />
    </Box>
  );
}
