import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app-colors';
import { log, LogLevel } from '../utils/log';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** What the boundary holds (a page's route name, a tab), named in the log line. */
  label?: string;
}

interface AppErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Bumped by "Tentar novamente", so the children mount afresh. */
  generation: number;
}

/**
 * Holds a failure while drawing a page or a tab inside that page or tab: it shows a
 * Portuguese message with "Tentar novamente", which mounts the children again, and
 * logs the failure at level 1000. The rest of the app stays usable.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { error: null, failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<AppErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.label === undefined ? '' : ` (${this.props.label})`;
    log(`Erro ao desenhar a tela${where}: ${String(error)}`, {
      name: 'AppErrorBoundary',
      level: LogLevel.error,
      error,
      stackTrace: info.componentStack ?? undefined,
    });
  }

  private retry = (): void => {
    this.setState((s) => ({ error: null, failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ErrorBoundaryView onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

function ErrorBoundaryView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography sx={{ fontWeight: 700, color: AppColors.primary }}>Algo deu errado ao mostrar esta tela</Typography>
      <Typography sx={{ color: AppColors.textSecondary }}>Toque em "Tentar novamente" para carregá-la de novo.</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ backgroundColor: AppColors.primary }}>
        Tentar novamente
      </Button>
    </Box>
  );
}
