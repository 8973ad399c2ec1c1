import { useContext, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { navigatorKey, type AppNavigator, type OverlayOptions } from './navigator/app-navigator';
import { AppColors } from '../theme/app-colors';
import { RouteContext, type RouteScope } from './navigator/route-context';

/** Closes the dialog or sheet that received it, answering `result` to its opener. */
export type CloseRoute<T> = (result?: T) => void;

export interface DialogOptions extends OverlayOptions {
  /** The route's name, for diagnostics and tests. */
  name?: string;
  /** MUI's width class of the dialog; false lets the content decide. Default "sm". */
  maxWidth?: DialogProps['maxWidth'];
  /** Whether the dialog takes the full width of its class. Default false. */
  fullWidth?: boolean;
  /** Corner radius of the dialog. Default 16. */
  radius?: number;
  backgroundColor?: string;
  /** Another navigator than the root one (tests, nested stacks). */
  navigator?: AppNavigator;
}

/**
 * Colour of the dialogs' own text buttons: the primary colour in the light theme; in
 * the dark theme the primary stays navy, which would not read on the dark dialog, so
 * the buttons take the scheme's text colour there.
 */
export const dialogButtonSx = { color: (t: Theme) => (t.palette.mode === 'dark' ? t.palette.scheme.onSurface : t.palette.primary.main) };

/** A dialog's navy text: navy in the light theme, the scheme's text colour in the dark one. */
export const dialogTextColor = (t: Theme): string => (t.palette.mode === 'dark' ? t.palette.scheme.onSurface : AppColors.primary);

/** A dialog's secondary text: the palette's in the light theme, the scheme's variant text in the dark one. */
export const dialogSecondaryTextColor = (t: Theme): string => (t.palette.mode === 'dark' ? t.palette.scheme.onSurfaceVariant : AppColors.textSecondary);

function resolveNavigator(given: AppNavigator | undefined): AppNavigator {
  const navigator = given ?? navigatorKey.current;
  if (navigator === null) throw new Error('O navegador do aplicativo ainda não está montado.');
  return navigator;
}

function useOverlayScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error('Diálogo fora de uma rota do navegador.');
  return scope;
}

/**
 * Shows a modal dialog as a route of the navigator; answers what it was closed with,
 * or undefined when it was closed by a tap outside, the back action or a clear of
 * the stack. `build` receives the function that closes it.
 */
export function showAppDialog<T = unknown>(build: (close: CloseRoute<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const navigator = resolveNavigator(options.navigator);
  return navigator.pushOverlay<T>('dialog', <DialogRoute build={build as (close: CloseRoute<unknown>) => ReactNode} options={options} />, options);
}

function DialogRoute({ build, options }: { build: (close: CloseRoute<unknown>) => ReactNode; options: DialogOptions }) {
  const { navigator, route, open } = useOverlayScope();
  const close: CloseRoute<unknown> = (result) => {
    navigator.remove(route, result);
  };
  return (
    <Dialog
      open={open}
      keepMounted
      maxWidth={options.maxWidth ?? 'sm'}
      fullWidth={options.fullWidth ?? false}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' ? route.barrierDismissible : route.allowsBack()) close(undefined);
      }}
      slotProps={{
        paper: {
          sx: { borderRadius: `${options.radius ?? 16}px`, ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}) },
        },
      }}
    >
      {build(close)}
    </Dialog>
  );
}

export interface ConfirmDialogOptions extends DialogOptions {
  title: ReactNode;
  message: ReactNode;
  /** Label of the refusing button (answers false). Default "Cancelar". */
  cancelLabel?: string;
  /** Label of the accepting button (answers true). Default "Confirmar". */
  confirmLabel?: string;
  /** Colour of the accepting button's text, or its fill when `confirmFilled`. */
  confirmColor?: string;
  /** A filled accepting button instead of a text button. */
  confirmFilled?: boolean;
  icon?: ReactNode;
}

/**
 * A question with two answers: true from the accepting button, false from the
 * refusing one, undefined when closed otherwise (callers treat that as no).
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  const { title, message, cancelLabel = 'Cancelar', confirmLabel = 'Confirmar', confirmColor, confirmFilled, icon } = options;
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 600 }}>
          {icon}
          {title}
        </DialogTitle>
        <DialogContent>{typeof message === 'string' ? <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{message}</Typography> : message}</DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)} sx={dialogButtonSx}>
            {cancelLabel}
          </Button>
          <Button
            variant={confirmFilled ? 'contained' : 'text'}
            onClick={() => close(true)}
            sx={
              confirmColor === undefined
                ? confirmFilled
                  ? undefined
                  : dialogButtonSx
                : confirmFilled
                  ? { backgroundColor: confirmColor, '&:hover': { backgroundColor: confirmColor } }
                  : { color: confirmColor }
            }
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'confirm', ...options },
  );
}

export interface AlertDialogOptions extends DialogOptions {
  title: ReactNode;
  message: ReactNode;
  /** Label of the only button. Default "OK". */
  okLabel?: string;
  icon?: ReactNode;
}

/** A message with one button; answers when the dialog is closed, however. */
export async function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  const { title, message, okLabel = 'OK', icon } = options;
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 600 }}>
          {icon}
          {title}
        </DialogTitle>
        <DialogContent>{typeof message === 'string' ? <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{message}</Typography> : message}</DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close()} sx={dialogButtonSx}>
            {okLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'alert', ...options },
  );
}

export interface BottomSheetOptions extends OverlayOptions {
  name?: string;
  /** The sheet may take the screen's whole height; otherwise at most 9/16 of it. */
  fullHeight?: boolean;
  /** Corner radius of the top corners. Default 16. */
  topRadius?: number;
  backgroundColor?: string;
  navigator?: AppNavigator;
}

/**
 * Shows a modal bottom sheet as a route of the navigator; answers what it was closed
 * with, or undefined when it was closed by a tap outside or the back action.
 */
export function showBottomSheet<T = unknown>(build: (close: CloseRoute<T>) => ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  const navigator = resolveNavigator(options.navigator);
  return navigator.pushOverlay<T>('sheet', <SheetRoute build={build as (close: CloseRoute<unknown>) => ReactNode} options={options} />, options);
}

function SheetRoute({ build, options }: { build: (close: CloseRoute<unknown>) => ReactNode; options: BottomSheetOptions }) {
  const { navigator, route, open } = useOverlayScope();
  const close: CloseRoute<unknown> = (result) => {
    navigator.remove(route, result);
  };
  const radius = options.topRadius ?? 16;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      ModalProps={{ keepMounted: true }}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' ? route.barrierDismissible : route.allowsBack()) close(undefined);
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          sx: {
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: options.fullHeight ? '100%' : '56.25%',
            ...(options.backgroundColor ? { backgroundColor: options.backgroundColor } : {}),
          },
        },
      }}
    >
      {build(close)}
    </Drawer>
  );
}
