import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { platform } from '../../../../core/di/platform-bindings';
import { resetSalesSession } from '../../../../core/di/sales-session';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { InkSurface } from '../../../../core/theme/use-ink';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { AppLogo } from '../../../../core/widgets/app-logo';
import { useNavigator, useRoute } from '../../../../core/widgets/navigator/route-context';
import { AppForm } from '../../../../core/widgets/text/app-form';
import { holdConsoleInfoUntil, log, LogLevel } from '../../../../core/utils/log';
import { useValue } from '../../../../core/utils/value-holder';
import { LoginController } from '../../controllers/login-controller';
import { LoginStatus } from '../../controllers/login-state';
import { SessionController } from '../../controllers/session-controller';
import { updatePrompt } from '../../../../core/services/update-prompt';
import { EmailFieldWidget } from '../widgets/email-field-widget';
import { HomeWarmUpSlot } from '../widgets/home-warm-up-slot';
import { SendButton, SendingFieldset, whileSending } from '../widgets/sending-state';
import { PasswordFieldWidget } from '../widgets/password-field-widget';
import { showSnackBar } from '../widgets/show-snack-bar';
import { useOwnedController } from '../widgets/use-owned-controller';
import { lazyPage } from '../../../../core/widgets/navigator/lazy-page';
import { afterPaint } from '../../../../core/widgets/splash';
import { hasDrawnForm, removeDrawnForm, takeOverDrawnForm } from '../../../../core/widgets/drawn-form';
import { homePages } from './home-pages';

/** The password reset, a chunk of its own fetched at its first opening; it needs only the sign-in's services. */
const ForgotPasswordPage = lazyPage(() => import('./forgot-password-page').then((m) => m.ForgotPasswordPage), { deferredServices: false });

/** The region the buses serve, named in the subtitle. */
const REGION = 'interior paulista';

/** Starts a fresh sales session, without waiting for the old one to be disposed. */
function startNewSalesSession(): void {
  resetSalesSession().catch((error: unknown) =>
    log(`Falha ao reiniciar a sessão de vendas: ${String(error)}`, { name: 'AuthPage', level: LogLevel.error, error }),
  );
}

/** Starts the home's live data in a fresh sales session, unless `started` says it already was. */
function startLiveDataOnce(started: { current: boolean }): void {
  if (started.current) return;
  started.current = true;
  startNewSalesSession();
  homePages()?.startLiveData?.();
}

/** The sign-in screen: the first screen of every start, and where sign-out and an expired session lead. */
/** The link and the check box while a sign-in is sent: the page is white in both themes, so the theme's disabled colours would not show. */
const disabledNavy = withOpacity(AppColors.primary, 0.38);

export function AuthPage() {
  const controller = useOwnedController(
    () => serviceRegistry.get(LoginController),
    (c) => c.dispose(),
  );
  const state = useValue(controller.state);
  const navigator = useNavigator();
  const route = useRoute();
  const isActive = route.isActive;
  const navigated = useRef(false);

  // The home's live data starts as soon as the sign-in's token is in place (a new sales
  // session, its reference lists and trips stream), while the rest of the session is
  // stored; a sign-in that fails after that drops that session again.
  const liveDataStarted = useRef(false);
  useEffect(
    () =>
      controller.onTokenInPlace(() => {
        if (!navigated.current && isActive()) startLiveDataOnce(liveDataStarted);
      }),
    [controller, isActive],
  );

  // Leaves for the home of the signed-in user's role, once, as the only screen. The info
  // lines of a sign-in reach the console once its outcome is painted (the home, or the form
  // again): writing them costs the page's thread while it is busiest.
  useEffect(() => {
    let releaseConsole: (() => void) | null = null;
    const releaseAfterPaint = () => {
      const release = releaseConsole;
      releaseConsole = null;
      if (release !== null) afterPaint(release);
    };
    const onStateChanged = () => {
      const current = controller.state.value;
      if (current.status === LoginStatus.loading && releaseConsole === null && !navigated.current) {
        holdConsoleInfoUntil(new Promise<void>((resolve) => (releaseConsole = resolve)));
      }
      if (current.status === LoginStatus.failure) {
        releaseAfterPaint();
        if (liveDataStarted.current && !navigated.current) {
          liveDataStarted.current = false;
          startNewSalesSession();
        }
      }
      if (current.status !== LoginStatus.success || navigated.current || !isActive()) return;
      navigated.current = true;
      releaseAfterPaint();
      startLiveDataOnce(liveDataStarted);
      const homes = homePages();
      const user = SessionController.from(serviceRegistry).user();
      if (homes === null) {
        log('Nenhuma tela inicial instalada', { name: 'AuthPage', level: LogLevel.error });
      } else if (user?.isFiscal === true) {
        navigator.pushAndClear(<homes.inspector />, { name: 'fiscal-home' });
      } else {
        navigator.pushAndClear(<homes.conductor />, { name: 'home' });
      }
      // The welcome goes with the user to the home, in the frame after the home's first one
      // (drawn with it, the message would hold that frame back); the cleared stack took the
      // sign-in screen's own messages away.
      if (current.snackBar.hasMessage) {
        const welcome = current.snackBar;
        controller.clearSnackBar();
        requestAnimationFrame(() => setTimeout(() => showSnackBar(welcome), 0));
      }
    };
    const unsubscribe = controller.state.subscribe(onStateChanged);
    onStateChanged();
    return () => {
      unsubscribe();
      releaseConsole?.();
    };
  }, [controller, navigator, isActive]);

  // The one-shot messages of the screen, after the frame that drew them.
  useEffect(() => {
    if (!state.snackBar.hasMessage || navigated.current) return;
    showSnackBar(state.snackBar);
    controller.clearSnackBar();
  }, [state.snackBar, controller]);

  // The homes' code comes in behind the form, once it has been painted, so neither the
  // form nor the sign-in waits for it; so does what their live data needs first.
  useEffect(
    () =>
      afterPaint(() => {
        const homes = homePages();
        homes?.conductor.preload?.();
        homes?.inspector.preload?.();
        homes?.prepareLiveData?.();
      }),
    [],
  );

  // The update offer: after the first frame, and whenever an update becomes ready. It
  // hangs on the route itself (not on the handle rebuilt at each stack change), so
  // closing the dialog does not open it again.
  const entry = route.route;
  useEffect(() => {
    const prompt = updatePrompt();
    if (prompt === null) return;
    const unsubscribe = prompt.onUpdateReady(() => {
      if (entry.active) prompt.showIfAvailable();
    });
    const frame = requestAnimationFrame(() => prompt.showIfAvailable());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [entry]);

  // The sign-in form that the page drew before the app's code ran gives way to this one as
  // it is drawn: what was typed there comes over, its held taps are carried out here. With
  // an update that must be installed first, the dialog comes over an empty form instead.
  const ownForm = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    if (!hasDrawnForm()) return;
    let mounted = true;
    // After the commit, when the fields are registered with the form and taps can be drawn one by one.
    queueMicrotask(() => {
      if (!mounted || ownForm.current === null) return;
      if (updatePrompt()?.mustUpdate() === true) removeDrawnForm();
      else
        takeOverDrawnForm(ownForm.current, ([email, password]) => {
          if (email !== undefined && password !== undefined) controller.takeTyped(email, password);
        });
    });
    return () => {
      mounted = false;
    };
  }, [controller]);

  const openForgotPassword = useCallback(() => {
    void navigator.push(<ForgotPasswordPage email={controller.email.text.trim()} />, { name: 'forgot-password' });
  }, [navigator, controller]);

  // The form is not drawn again for the sending state (see `SendingFieldset`).
  // Behind the waiting form, the homes are drawn once out of sight (see `HomeWarmUpSlot`).
  const waiting = state.status === LoginStatus.initial || state.status === LoginStatus.failure;
  return (
    <>
      <SignInForm ref={ownForm} rememberMe={state.rememberMe} controller={controller} onForgotPassword={openForgotPassword} />
      <HomeWarmUpSlot waiting={waiting} />
    </>
  );
}

interface SignInFormProps {
  rememberMe: boolean;
  controller: LoginController;
  onForgotPassword: () => void;
  ref?: Ref<HTMLElement>;
}

/** What the screen shows; drawn again only when what it is given changes. */
export const SignInForm = memo(function SignInForm({ rememberMe, controller, onForgotPassword, ref }: SignInFormProps) {
  return (
    <InkSurface.Provider value={AppColors.white}>
      <Box component="main" ref={ref} sx={{ flex: 1, minHeight: '100%', backgroundColor: AppColors.white, overflowY: 'auto' }}>
        <Box sx={{ px: '24px', py: '32px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AppLogo size={150} />
          </Box>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700, color: AppColors.primary, textAlign: 'center', mt: '24px' }}>
            Bem-vindo a Bordo
          </Typography>
          <Typography sx={{ color: AppColors.textSecondary, textAlign: 'center', mt: '8px', mb: '32px' }}>
            Entre para navegar pelo {REGION}
          </Typography>

          <AppForm formKey={controller.formKey}>
            <SendingFieldset controller={controller}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
                <EmailFieldWidget controller={controller.email} enabled />
                <PasswordFieldWidget controller={controller.password} enabled onSubmit={() => void controller.handleLogin()} />
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                  <Button onClick={onForgotPassword} sx={{ color: AppColors.primary, fontWeight: 600, textTransform: 'none', [whileSending]: { color: disabledNavy } }}>
                    Esqueci minha senha
                  </Button>
                </Box>
                <FormControlLabel
                  label="Lembrar de mim"
                  sx={{ color: AppColors.primary, mt: '-8px', [`${whileSending} .MuiFormControlLabel-label`]: { color: disabledNavy } }}
                  control={
                    <Checkbox
                      checked={rememberMe}
                      onChange={(_event, checked) => controller.toggleRememberMe(checked)}
                      sx={{ color: AppColors.primary, '&.Mui-checked': { color: AppColors.primary }, [whileSending]: { color: disabledNavy } }}
                    />
                  }
                />
                <SendButton controller={controller} />
              </Box>
            </SendingFieldset>
          </AppForm>

          <VersionLine />
        </Box>
      </Box>
    </InkSurface.Provider>
  );
});

/** "Rodalis" and the installed version, once read; only this line draws again when it comes. */
function VersionLine() {
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    let shown = true;
    platform('appInfo')
      .read()
      .then((v) => {
        if (shown) setVersionText(`v${v.versionName}+${v.buildNumber}`);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return <Typography sx={{ fontSize: 11, color: AppColors.textMuted, textAlign: 'center', mt: '32px' }}>Rodalis {versionText}</Typography>;
}
