/*
 * Builds the light and the dark MUI theme from the running configuration. The configured primary
 * colour is also the seed that selects a pregenerated colour scheme; fixed brand colours are laid
 * over that scheme, and the result feeds the palette and the component overrides. Nothing is
 * cached, so EnvConfig has to be loaded before a theme is read, and a theme already handed out
 * keeps its old colours. The style sheet imports are needed for their side effect of registering
 * the Poppins weights 300 to 700.
 */
import '@fontsource/poppins/latin-300.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import { createTheme, type Theme } from '@mui/material/styles';
import { EnvConfig } from '../env/env-config';
import { AppColors, withOpacity } from './app-colors';
import { materialPtBR } from './material-pt-br';
import type { ColorSchemeRoles } from './color-scheme-roles';
import { SEED_SCHEMES } from './seed-schemes';

export type { ColorSchemeRoles };

/**
 * Adds the full scheme to the library's palette types, so components can read
 * `theme.palette.scheme`. It is optional in the options because createTheme also accepts palettes
 * without it; code that reads it relies on a theme from buildTheme.
 */
declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorSchemeRoles;
  }
  interface PaletteOptions {
    scheme?: ColorSchemeRoles;
  }
}

/**
 * The first name must be the family the imported style sheets declare; the others are fallbacks
 * while it is not available.
 */
export const FONT_FAMILY = '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif';

/** How long a switch between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 200;

/** The primary colour of the themes (`_primary`): staging orange-brown or navy. */
function primaryColor(): string {
  return AppColors.themePrimary;
}

/** The app-bar and status-bar colour (`_appBarBg`). */
function appBarBg(): string {
  // In staging the bar is #8B4513 while the primary is #C76A1E; in production both are the same
  // navy.
  return EnvConfig.isHomolog ? AppColors.stagingAppBar : AppColors.primary;
}

/**
 * The Material 3 scheme of a seed (tonal spot, as the toolkit's seeded schemes are; generated
 * ahead by scripts/make-seed-schemes.ts), with the given colours put over the generated ones.
 */
export function colorSchemeFromSeed(
  seed: string,
  dark: boolean,
  overrides: Partial<ColorSchemeRoles> = {},
): ColorSchemeRoles {
  // The table is looked up by upper-case hex, so "#c76a1e" and "#C76A1E" find the same entry. A
  // seed without an entry throws, which means that a changed primary colour needs its scheme
  // generated first.
  const schemes = SEED_SCHEMES[seed.toUpperCase()];
  if (schemes === undefined) throw new RangeError(`Sem esquema de cores gerado para ${seed}.`);
  // The spread makes a new object, leaving the shared table untouched, and `overrides` comes last
  // so that its roles win.
  return { ...(dark ? schemes.dark : schemes.light), ...overrides };
}

/** Sizes of the Material 3 type scale, in px, with their weights. */
const typeScale = {
  h1: [57, 400], // display large
  h2: [45, 400], // display medium
  h3: [36, 400], // display small
  h4: [32, 400], // headline large
  h5: [28, 400], // headline medium
  h6: [24, 400], // headline small
  subtitle1: [16, 500], // title medium
  subtitle2: [14, 500], // title small
  body1: [16, 400], // body large
  body2: [14, 400], // body medium
  caption: [12, 400], // body small
  button: [14, 500], // label large
  overline: [11, 500], // label small
} as const;

/**
 * With a colour, each variant carries it explicitly; with undefined the key is left out altogether
 * and text takes its colour from the palette or its parent. Sizes are converted from px at 16 px
 * per rem, so body2 becomes 14 / 16 = 0.875rem and h1 57 / 16 = 3.5625rem.
 */
function typography(bodyColor: string | undefined) {
  const variants = Object.fromEntries(
    Object.entries(typeScale).map(([k, [size, weight]]) => [
      k,
      { fontFamily: FONT_FAMILY, fontSize: `${size / 16}rem`, fontWeight: weight, ...(bodyColor ? { color: bodyColor } : {}) },
    ]),
  );
  // `button` and `overline` follow the spread so that they replace the plain entries. Their 'none'
  // undoes the upper-casing that the library applies to these two variants by default.
  return {
    fontFamily: FONT_FAMILY,
    ...variants,
    button: { ...variants.button, textTransform: 'none' as const },
    overline: { ...variants.overline, textTransform: 'none' as const, letterSpacing: '0.03em' },
  };
}

function buildTheme(dark: boolean): Theme {
  const p = primaryColor();
  const appBar = appBarBg();
  // The light theme also forces a white surface. The dark theme keeps the generated one, which
  // then serves as its page and paper background.
  const scheme = colorSchemeFromSeed(p, dark, {
    primary: p,
    onPrimary: AppColors.white,
    secondary: AppColors.secondary,
    onSecondary: AppColors.white,
    ...(dark ? {} : { surface: AppColors.white }),
  });
  const surface = scheme.surface;
  const highest = scheme.surfaceContainerHighest;
  const fieldFill = dark ? highest : AppColors.background;
  // Navy is itself a dark colour, so the dark production theme marks the focused field in green;
  // staging keeps its orange-brown in both modes.
  const focusedBorder = dark ? (EnvConfig.isHomolog ? p : AppColors.success) : p;
  // The card's first shadow layer uses this value and its second uses half: 0.3 and 0.15 in dark
  // mode, 0.1 and 0.05 in light mode.
  const shadowOpacity = dark ? 0.3 : 0.1;
  // Reaches the typography in light mode only, as the dark theme passes undefined there.
  const textPrimary = dark ? scheme.onSurface : AppColors.primary;

  // The order of the outlined-input rules matters: hover, focus and error selectors are equally
  // specific, so the later one wins, and a focused field under the pointer keeps its border.
  // `backgroundImage: 'none'` removes the lightening overlay that the library puts on raised
  // surfaces in dark mode. The second argument is merged deeply, so the Portuguese texts join the
  // component entries set here instead of replacing them.
  return createTheme(
    {
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: p, contrastText: AppColors.white },
        secondary: { main: AppColors.secondary, contrastText: AppColors.white },
        error: { main: AppColors.error, contrastText: AppColors.white },
        success: { main: AppColors.success, contrastText: AppColors.white },
        background: { default: dark ? surface : AppColors.background, paper: dark ? surface : AppColors.white },
        text: dark
          ? { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant }
          : { primary: AppColors.primary, secondary: AppColors.textSecondary },
        divider: dark ? scheme.outlineVariant : AppColors.border,
        scheme,
      },
      shape: { borderRadius: 12 },
      typography: typography(dark ? undefined : textPrimary),
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: dark ? surface : AppColors.background, fontFamily: FONT_FAMILY },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: { root: { backgroundColor: appBar, color: AppColors.white, backgroundImage: 'none' } },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: {
            root: {
              backgroundColor: dark ? highest : AppColors.white,
              backgroundImage: 'none',
              margin: 0,
              borderRadius: 16,
              boxShadow: `0px 1px 2px ${withOpacity(AppColors.black, shadowOpacity)}, 0px 2px 6px 2px ${withOpacity(AppColors.black, shadowOpacity / 2)}`,
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                backgroundColor: p,
                color: AppColors.white,
                padding: '16px 24px',
                borderRadius: 12,
                fontFamily: FONT_FAMILY,
                fontSize: '1rem',
                fontWeight: 600,
                boxShadow: 'none',
                '&:hover': { backgroundColor: p, boxShadow: 'none', filter: 'brightness(1.08)' },
              },
            },
          ],
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiInputLabel: { styleOverrides: { root: { fontFamily: FONT_FAMILY } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: fieldFill,
              borderRadius: 12,
              fontFamily: FONT_FAMILY,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent', borderWidth: 0 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: focusedBorder, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 2 },
            },
            input: { padding: 16 },
          },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 16 } } },
        MuiSnackbarContent: { styleOverrides: { root: { fontFamily: FONT_FAMILY, borderRadius: 4 } } },
      },
    },
    materialPtBR,
  );
}

/** The two themes of the app; each read builds the theme anew from the configuration. */
export class AppTheme {
  private constructor() {}

  /**
   * Each read returns a different object, so callers that compare themes by identity should keep
   * the one they got.
   */
  static get lightTheme(): Theme {
    return buildTheme(false);
  }

  static get darkTheme(): Theme {
    return buildTheme(true);
  }

  /** The status-bar colour of both themes (the browser's theme colour). */
  static get statusBarColor(): string {
    // Shares its source with the MuiAppBar override, which keeps the browser's bar and the app bar
    // the same colour.
    return appBarBg();
  }
}
