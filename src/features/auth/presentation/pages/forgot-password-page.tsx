/*
 * Shows the password-reset request as one route with two faces: a form while the request is being
 * made, and a confirmation once the status is success. The page owns a controller for as long as
 * it is mounted, and both views draw from that controller's state. User actions go to the
 * controller, and its new status comes back to choose the view. Only leaving the page goes through
 * the route.
 */
import { useEffect } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DraftsOutlinedIcon from '@mui/icons-material/DraftsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { InkSurface } from '../../../../core/theme/use-ink';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { AppLogo } from '../../../../core/widgets/app-logo';
import { AppPrimaryButton } from '../../../../core/widgets/app-primary-button';
import { useRoute } from '../../../../core/widgets/navigator/route-context';
import { AppForm } from '../../../../core/widgets/text/app-form';
import { useValue } from '../../../../core/utils/value-holder';
import { DEFAULT_RESET_MESSAGE, ForgotPasswordController } from '../../controllers/forgot-password-controller';
import { ForgotPasswordStatus, type ForgotPasswordState } from '../../controllers/forgot-password-state';
import { EmailFieldWidget } from '../widgets/email-field-widget';
import { showSnackBar } from '../widgets/show-snack-bar';
import { useOwnedController } from '../widgets/use-owned-controller';

/** Asks the back end to e-mail a password-reset link. */
export function ForgotPasswordPage({ email }: { email: string }) {
  // The address is filled in before the controller is handed over, so the first drawing of the
  // field already holds it. The second callback disposes of what the first one created; the page
  // must not share this controller with another screen.
  const controller = useOwnedController(
    () => {
      const c = serviceRegistry.get(ForgotPasswordController);
      c.prefillEmail(email);
      return c;
    },
    (c) => c.dispose(),
  );
  const state = useValue(controller.state);
  // Both the arrow and the confirmation's main button use this, wrapped in a function so that the
  // click event is not passed on as an argument.
  const { close } = useRoute();

  // Messages are one-shot: each is shown and then cleared at once, or it would stay in the state
  // and could be shown again. Clearing may itself run this effect once more, and the first check
  // ends that run.
  useEffect(() => {
    if (!state.snackBar.hasMessage) return;
    showSnackBar(state.snackBar);
    controller.clearSnackBar();
  }, [state.snackBar, controller]);

  // Only success swaps the view; every other status keeps the form. Asking for another address
  // calls reset without closing the route, so the form returns only when the status leaves
  // success.
  return (
    <InkSurface.Provider value={AppColors.white}>
      <Box sx={{ minHeight: '100%', backgroundColor: AppColors.white, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.white, boxShadow: 'none' }}>
          <Toolbar>
            <IconButton edge="start" aria-label="Voltar" onClick={() => close()} sx={{ color: AppColors.primary }}>
              <ArrowBackIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box sx={{ px: '24px', pb: '24px', overflowY: 'auto', flex: 1 }}>
          {state.status === ForgotPasswordStatus.success ? (
            <SuccessView state={state} onBack={() => close()} onResend={() => controller.reset()} />
          ) : (
            <FormView controller={controller} state={state} />
          )}
        </Box>
      </Box>
    </InkSurface.Provider>
  );
}

/**
 * Keeps no state of its own: the text and the form key belong to the controller, which is why
 * handleSubmit is given no address. Its promise is dropped, so whatever the user should learn must
 * arrive through the state.
 */
function FormView({ controller, state }: { controller: ForgotPasswordController; state: ForgotPasswordState }) {
  // Only loading turns the field off, so an attempt that ends without success leaves the address
  // editable in place.
  const loading = state.status === ForgotPasswordStatus.loading;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ mt: '8px' }}>
        <AppLogo size={80} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: AppColors.primary, mt: '16px' }}>
        Recuperar senha
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, mt: '8px', mb: '24px' }}>
        Informe o e-mail cadastrado e enviaremos um link para redefinir sua senha.
      </Typography>
      <AppForm formKey={controller.formKey}>
        <Box sx={{ width: '100%', textAlign: 'left', display: 'flex', flexDirection: 'column', gap: '24px' }}>
          <EmailFieldWidget controller={controller.email} enabled={!loading} />
          <AppPrimaryButton label="ENVIAR LINK" isLoading={loading} onPressed={() => void controller.handleSubmit()} />
        </Box>
      </AppForm>
    </Box>
  );
}

/**
 * The two ways out differ: onBack closes the whole route, while onResend stays on it and goes back
 * to the form.
 */
function SuccessView({ state, onBack, onResend }: { state: ForgotPasswordState; onBack: () => void; onResend: () => void }) {
  // The fixed text stands in only when successMessage is null or undefined; an empty string would
  // be drawn as it is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          mt: '32px',
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: withOpacity(AppColors.success, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DraftsOutlinedIcon sx={{ fontSize: 56, color: AppColors.success }} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, color: AppColors.primary, mt: '24px' }}>
        Solicitação enviada
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, mt: '12px' }}>{state.successMessage ?? DEFAULT_RESET_MESSAGE}</Typography>
      <Typography variant="body2" sx={{ color: AppColors.textMuted, mt: '8px', mb: '32px' }}>
        Verifique sua caixa de entrada e a pasta de spam.
      </Typography>
      <AppPrimaryButton label="VOLTAR PARA O LOGIN" onPressed={onBack} />
      <Button onClick={onResend} sx={{ mt: '12px', color: AppColors.primary, fontWeight: 600, textTransform: 'none' }}>
        Reenviar para outro e-mail
      </Button>
    </Box>
  );
}
