/*
 * Gives each role a home made of one shared frame, with the trip list above and the user's name,
 * role and sign-out button below. The two exported pages choose the title and the list, and mount
 * the list only when the sales controller is registered. Signing out goes through the session, and
 * the stack is replaced only after it reports no failure. The sign-in screen comes in as a
 * function, so this module need not import the page that loads it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { salesControllerToken } from '../../../../core/di/tokens';
import { AppColors } from '../../../../core/theme/app-colors';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { SessionController } from '../../controllers/session-controller';
import { salesControllerFrom, type TripModel } from '../../../sales';
import { FiscalTripsPage } from '../../../sales';
import { TripsPage } from '../../../sales';

/**
 * A stand-in home until the crews' homes exist: the role's trip list, who is signed in,
 * in which role, and a way out.
 */
interface HomeProps {
  /** The sign-in screen to return to after signing out. */
  signInPage: () => ReactNode;
}

/**
 * The frame reads the user itself; its callers supply only the title, the test id and the list.
 */
function PlaceholderHome({ title, testId, signInPage, children }: HomeProps & { title: string; testId: string; children: ReactNode }) {
  const [session] = useState(() => SessionController.from(serviceRegistry));
  // Read once per mount, so the name and role on screen do not follow later changes in the
  // session. With no user the name is blank and the role reads Usuário.
  const [user] = useState(() => session.user());
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();

  // A null result means success. On a failure the button is enabled again for another try and the
  // user stays here; on success it stays disabled, since this screen is about to go.
  const signOut = async () => {
    setBusy(true);
    const failure = await session.signOut();
    if (failure !== null) {
      setBusy(false);
      void showErrorMessage(failure);
      return;
    }
    // Clearing the stack keeps the back action from returning to the signed-out user's home.
    navigator.pushAndClear(signInPage(), { name: 'auth' });
  };

  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.white }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <Box sx={{ px: '16px', py: '8px', display: 'flex', alignItems: 'center', gap: '12px', borderTop: `1px solid ${AppColors.border}` }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="h2" sx={{ color: AppColors.primary, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          <Typography data-testid="home-user-name" sx={{ color: AppColors.primary, fontSize: 14 }} noWrap>
            {user?.name ?? ''}
          </Typography>
          <Typography data-testid="home-user-role" sx={{ color: AppColors.textSecondary, fontSize: 13 }}>
            {user?.roleLabel ?? 'Usuário'}
          </Typography>
        </Box>
        <Button variant="outlined" color="error" disabled={busy} onClick={() => void signOut()}>
          Sair
        </Button>
      </Box>
    </Box>
  );
}

/** Whether the sales controller is set up (not in screens tested without the sales domain). */
const hasSales = () => serviceRegistry.isRegistered(salesControllerToken);

/** The conductor's home (and the home of any user that is not an inspector). */
export function HomePage({ signInPage }: HomeProps) {
  return (
    <PlaceholderHome title="Início do cobrador" testId="home-page" signInPage={signInPage}>
      {hasSales() && <ConductorTrips />}
    </PlaceholderHome>
  );
}

/**
 * A component of its own so that the controller is looked up only once hasSales has let it mount;
 * a lookup in HomePage would run even without the sales domain.
 */
function ConductorTrips() {
  // The function form runs at the first drawing only, so one controller serves the whole mount.
  const [controller] = useState(() => salesControllerFrom(serviceRegistry));
  const onTripSelected = (trip: TripModel) => controller.selectTrip(trip);
  return <TripsPage onTripSelected={onTripSelected} />;
}

/** The inspector's home. */
export function FiscalHomePage({ signInPage }: HomeProps) {
  return (
    <PlaceholderHome title="Início do fiscal" testId="fiscal-home-page" signInPage={signInPage}>
      {hasSales() && <InspectorTrips />}
    </PlaceholderHome>
  );
}

function InspectorTrips() {
  const [controller] = useState(() => salesControllerFrom(serviceRegistry));
  // The inspector's home starts the loading; the list itself opens nothing.
  useEffect(() => {
    // The controller stays the same for the whole mount, so redrawing does not start the loading
    // again.
    void controller.initializeForSse();
  }, [controller]);
  const onTripSelected = (trip: TripModel) => controller.selectTrip(trip);
  // Selecting and pre-selecting share one handler, so either one makes the trip the controller's
  // selected trip.
  return <FiscalTripsPage controller={controller} onTripSelected={onTripSelected} onTripPreSelected={onTripSelected} />;
}
