import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';

/** What every screen is drawn in: the theme, the browser's baseline styles and the page's full height. */
export function AppFrame({ theme, children }: { theme: Theme; children: ReactNode }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%' }, body: { overscrollBehavior: 'none' } }} />
      {children}
    </ThemeProvider>
  );
}
