import type { ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator, useRoute } from './navigator/route-context';

export interface AppTopBarProps {
  title?: ReactNode;
  /** In place of the back button that shows when a page lies under this one. */
  leading?: ReactNode;
  /** Whether to show the back button when a page lies under this one. Default true. */
  implyLeading?: boolean;
  actions?: ReactNode;
  /** In place of the theme's app-bar colour. */
  backgroundColor?: string;
  foregroundColor?: string;
  /** Shadow under the bar (elevation); none by default. */
  elevation?: number;
}

/**
 * The app bar of a page: centred title, the back button when the page can go back,
 * actions at the end; coloured by the theme (navy, or brown in staging).
 */
export function AppTopBar({ title, leading, implyLeading = true, actions, backgroundColor, foregroundColor, elevation = 0 }: AppTopBarProps) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const canGoBack = implyLeading && navigator.stack.indexOf(route) > 0;
  const start = leading ?? (canGoBack ? (
    <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => navigator.remove(route)}>
      <ArrowBackIcon />
    </IconButton>
  ) : null);
  return (
    <AppBar
      position="sticky"
      elevation={elevation}
      sx={{
        ...(backgroundColor ? { backgroundColor } : {}),
        ...(foregroundColor ? { color: foregroundColor } : {}),
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <Toolbar sx={{ minHeight: { xs: 56 }, px: { xs: 1 } }}>
        <div style={{ minWidth: 48, display: 'flex', alignItems: 'center' }}>{start}</div>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 600, color: 'inherit' }} noWrap>
          {title}
        </Typography>
        <div style={{ minWidth: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}
