import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppColors } from '../../../../core/theme/app-colors';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { AuthService } from '../../data/services/auth-service';
import { AuthSuccess } from '../../data/services/auth-result';

/**
 * A stand-in home until the crews' homes exist: who is signed in, in which role, and
 * a way out.
 */
interface HomeProps {
  /** The sign-in screen to return to after signing out. */
  signInPage: () => ReactNode;
}

function PlaceholderHome({ title, testId, signInPage }: HomeProps & { title: string; testId: string }) {
  const [user] = useState(() => serviceRegistry.get(AuthRepository).getUser());
  const [busy, setBusy] = useState(false);
  const navigator = useNavigator();

  const signOut = async () => {
    setBusy(true);
    const result = await serviceRegistry.get(AuthService).logout();
    if (!(result instanceof AuthSuccess)) {
      setBusy(false);
      void showErrorMessage(result.message);
      return;
    }
    navigator.pushAndClear(signInPage(), { name: 'auth' });
  };

  return (
    <Box data-testid={testId} sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '12px', backgroundColor: AppColors.white, minHeight: '100%' }}>
      <Typography variant="h5" component="h1" sx={{ color: AppColors.primary, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography data-testid="home-user-name" sx={{ color: AppColors.primary }}>
        {user?.name ?? ''}
      </Typography>
      <Typography data-testid="home-user-role" sx={{ color: AppColors.textSecondary }}>
        {user?.roleLabel ?? 'Usuário'}
      </Typography>
      <Button variant="outlined" color="error" disabled={busy} onClick={() => void signOut()}>
        Sair
      </Button>
    </Box>
  );
}

/** The conductor's home (and the home of any user that is not an inspector). */
export function HomePage({ signInPage }: HomeProps) {
  return <PlaceholderHome title="Início do cobrador" testId="home-page" signInPage={signInPage} />;
}

/** The inspector's home. */
export function FiscalHomePage({ signInPage }: HomeProps) {
  return <PlaceholderHome title="Início do fiscal" testId="fiscal-home-page" signInPage={signInPage} />;
}
