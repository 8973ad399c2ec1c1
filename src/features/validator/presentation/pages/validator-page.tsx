/*
 * Shows the scanner page of one trip and ties the lifetime of its controller and camera to it. The
 * page's effect creates both, listens to the controller's state, opens the refusal dialog and
 * disposes of everything in its cleanup. `ValidatorBody` draws the view that matches the state and
 * hands captures and codes from the camera widget back to the controller, whose next state then
 * changes the view. Captures have to be noted before their code is checked, since noting one is
 * what can release a refused code.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppColors } from '../../../../core/theme/app-colors';
import { navigatorKey, type AppNavigator } from '../../../../core/widgets/navigator/app-navigator';
import { useNavigator, useRoute } from '../../../../core/widgets/navigator/route-context';
import { useValue } from '../../../../core/utils/value-holder';
import { platform } from '../../../../core/di/platform-bindings';
import type { CodeScannerCamera, CodeScannerCameraFactory } from '../../../../platform/code-scanner';
import { ValidatorController } from '../../controllers/validator-controller';
import { ValidatorStatus, type ValidatorState } from '../../controllers/validator-state';
import { IdleScreenWidget } from '../widgets/idle-screen-widget';
import { QrScannerWidget, type QrScannerWidgetProps } from '../widgets/qr-scanner-widget';
import { SuccessScreenWidget } from '../widgets/success-screen-widget';
import { showValidationErrorDialog } from '../widgets/validation-error-dialog';

export interface ValidatorPageProps {
  tripId: number;
  /** Where the cameras come from; the platform's unless a test gives a double. */
  cameras?: CodeScannerCameraFactory;
}

/** Each change of view cross-fades: the old view fades out while the new one fades in. */
const FADE_MS = 300;
const fadeKeyframes =
  '@keyframes validator-fade-in { from { opacity: 0; } to { opacity: 1; } } @keyframes validator-fade-out { from { opacity: 1; } to { opacity: 0; } }';


/** The boarding scanner of one trip: the camera, the accepted ticket, the idle view and the refusal dialog. */
export function ValidatorPage({ tripId, cameras = () => platform('codeScannerCamera') }: ValidatorPageProps) {
  const navigator = useNavigator();
  const [controller, setController] = useState<ValidatorController | null>(null);
  const [camera, setCamera] = useState<CodeScannerCamera | null>(null);
  // The same camera as in the state above, readable from the effect's callbacks, which would
  // otherwise see the value of the render they were created in.
  const cameraRef = useRef<CodeScannerCamera | null>(null);
  // Lets the idle view's button reach the restart function made inside the effect; until the
  // effect has run it does nothing.
  const startScanningRef = useRef<() => void>(() => {});

  useEffect(() => {
    const c = serviceRegistry.get(ValidatorController);
    c.setTripId(tripId);
    // Goes false in the cleanup. The dialog's promise can settle after the page is gone, and no
    // new camera may be started then.
    let shown = true;
    // Allows one dialog at a time: a second refusal while one is open changes the state's message
    // but opens nothing.
    let dialogOpen = false;

    const initScanner = () => {
      const next = cameras();
      cameraRef.current = next;
      setCamera(next);
    };
    const onStartScanning = () => {
      // The old camera is disposed of before its successor is created, so that two never hold the
      // device together.
      cameraRef.current?.dispose();
      initScanner();
      c.startScanning();
    };
    const showErrorDialog = async (message: string) => {
      await showValidationErrorDialog(message, navigator);
      if (!shown) return;
      dialogOpen = false;
      // The message must be emptied before scanning restarts. With `dialogOpen` already false, the
      // state change of the restart would otherwise find the old message and open the dialog
      // again.
      c.clearDialogError();
      onStartScanning();
    };
    const onStateChanged = () => {
      const state = c.state.value;
      if (viewKey(state.status) !== 'scanner') {
        // The camera stops when its view is replaced; a new start makes a new one.
        cameraRef.current?.dispose();
      }
      const message = state.dialogErrorMessage;
      if (message !== null && !dialogOpen) {
        dialogOpen = true;
        void showErrorDialog(message);
      }
    };

    const unsubscribe = c.state.subscribe(onStateChanged);
    startScanningRef.current = onStartScanning;
    initScanner();
    setController(c);
    return () => {
      // The flag and the unsubscribe come first, so nothing that happens during the disposal below
      // can open a dialog or start a camera.
      shown = false;
      unsubscribe();
      cameraRef.current?.dispose();
      cameraRef.current = null;
      c.dispose();
    };
  }, [tripId, cameras, navigator]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.background }}>
      <ValidatorTopBar />
      <main style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <style>{fadeKeyframes}</style>
        {controller !== null && (
          <ValidatorBody controller={controller} camera={camera} onStartScanning={() => startScanningRef.current()} />
        )}
      </main>
    </div>
  );
}

type ViewKey = 'scanner' | 'success' | 'idle';

/** Scanning and validating share one view, so no fade runs between them. */
function viewKey(status: ValidatorStatus): ViewKey {
  if (status === ValidatorStatus.success) return 'success';
  if (status === ValidatorStatus.idle) return 'idle';
  return 'scanner';
}

interface Shown {
  key: ViewKey;
  state: ValidatorState;
}

function ValidatorBody({ controller, camera, onStartScanning }: { controller: ValidatorController; camera: CodeScannerCamera | null; onStartScanning: () => void }) {
  const state = useValue(controller.state);
  const key = viewKey(state.status);
  // The view on screen, and the one fading out after a change of view (as it last was).
  const [shown, setShown] = useState<Shown>({ key, state });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  // Setting state while rendering makes React render again at once, before the screen is painted
  // with a stale view. From validating to success the key changes from 'scanner' to 'success', so
  // the old view moves to `leaving`; from scanning to validating the key stays and only the state
  // is replaced.
  if (shown.state !== state) {
    if (shown.key !== key) setLeaving(shown);
    setShown({ key, state });
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    // If another view starts to leave within the 300 ms, the old timer is dropped and the newer
    // one gets its full fade.
    return () => clearTimeout(timer);
  }, [leaving]);

  const onQrCodeDetected = (text: string) => {
    // Reads the controller's current state, not the rendered one, because a code may arrive before
    // React has drawn the change. `validateToken` sets the validating status before its first
    // await, so a second code arriving right after is dropped here.
    if (controller.state.value.status !== ValidatorStatus.scanning || controller.isHeldBack(text)) return;
    void controller.validateToken(text);
  };
  const onCapture = (codes: readonly (string | null)[]) => controller.noteCapture(codes);
  // Keyed by the view's name, so React keeps the same element, and the camera widget in it, when a
  // view turns from shown to fading. While fading it takes no clicks and is hidden from screen
  // readers.
  const layer = (view: Shown, fading: boolean) => (
    <div
      key={view.key}
      data-view={view.key}
      aria-hidden={fading || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: fading ? 'none' : undefined,
        animation: `${fading ? 'validator-fade-out' : 'validator-fade-in'} ${FADE_MS}ms ease-in-out forwards`,
      }}
    >
      {buildScreen(view.state, camera, { onCode: onQrCodeDetected, onCapture }, onStartScanning)}
    </div>
  );
  // Returning to a view that is still fading out drops its fading copy; otherwise two siblings
  // would carry the same key.
  return (
    <>
      {leaving !== null && leaving.key !== key && layer(leaving, true)}
      {layer({ key, state }, false)}
    </>
  );
}

function buildScreen(
  state: ValidatorState,
  camera: CodeScannerCamera | null,
  reading: Pick<QrScannerWidgetProps, 'onCode' | 'onCapture'>,
  onStart: () => void,
): ReactNode {
  switch (state.status) {
    case ValidatorStatus.success:
      return <SuccessScreenWidget passengerName={state.passengerName} locator={state.locator} />;
    case ValidatorStatus.idle:
      return <IdleScreenWidget onStart={onStart} />;
    // Scanning and validating both land here, so the camera widget stays mounted through a
    // validation and only its `isValidating` changes.
    default:
      return <QrScannerWidget camera={camera} isValidating={state.status === ValidatorStatus.validating} {...reading} />;
  }
}

function ValidatorTopBar() {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Index 0 is the bottom of the stack, with nothing to return to, and -1 means the route is not
  // in it; neither gets a back button.
  const canGoBack = navigator.stack.indexOf(route) > 0;
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ minHeight: { xs: 44, sm: 44 }, height: 44, px: 1 }}>
        <div style={{ minWidth: 44, display: 'flex' }}>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigator.remove(route)}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </div>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 600, color: 'inherit' }} noWrap>
          Validar Passagem
        </Typography>
        <div style={{ minWidth: 44 }} />
      </Toolbar>
    </AppBar>
  );
}

export interface OpenValidatorOptions {
  navigator?: AppNavigator;
  cameras?: CodeScannerCameraFactory;
}

/** Opens the scanner for the trip on top of the stack; resolves when it closes. */
export async function openValidatorPage(tripId: number, options: OpenValidatorOptions = {}): Promise<void> {
  const navigator = options.navigator ?? navigatorKey.current;
  // As the function is async, callers get this as a rejected promise, not as a synchronous throw.
  if (navigator === null) throw new Error('O navegador do aplicativo ainda não está montado.');
  await navigator.push(<ValidatorPage tripId={tripId} cameras={options.cameras} />, { name: 'validator' });
}
