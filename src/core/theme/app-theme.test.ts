/*
 * Pins the colours, font and Portuguese texts that the themes are built with, under the production
 * and the hml configuration. EnvConfig is state shared by the tests: each theme test loads it
 * before it reads a getter, since the getters build from the configuration at that moment, and it
 * is reset after each test. The small helpers dig the component overrides out of a finished theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { EnvConfig } from '../env/env-config';
import { AppColors } from './app-colors';
import { AppTheme } from './app-theme';

type Styles = Record<string, Record<string, unknown>>;

/**
 * The cast flattens the library's wider style type to selector and property maps. The non-null
 * assertions make a removed override fail the test with a TypeError.
 */
function outlinedRoot(theme: Theme): Styles {
  return theme.components!.MuiOutlinedInput!.styleOverrides!.root as unknown as Styles;
}

/**
 * The contained style sits in the `variants` list rather than in `styleOverrides`, so it is found
 * by its props and not by its position.
 */
function containedButton(theme: Theme): Record<string, unknown> {
  const variants = theme.components!.MuiButton!.variants!;
  return variants.find((v) => (v.props as { variant?: string }).variant === 'contained')!.style as Record<string, unknown>;
}

function appBar(theme: Theme): Record<string, unknown> {
  return theme.components!.MuiAppBar!.styleOverrides!.root as Record<string, unknown>;
}

/**
 * Has to match the selector in the theme character for character; otherwise the lookup gives
 * undefined.
 */
const focused = '&.Mui-focused .MuiOutlinedInput-notchedOutline';

afterEach(() => EnvConfig.reset());

// In production the primary and bar colours are equal, so only the hml row can tell a mix-up of
// the two. The dark focus colour is green in production but the primary in hml.
describe.each([
  { env: 'production', primary: '#001F3F', bar: '#001F3F', darkFocus: '#76BC21' },
  { env: 'hml', primary: '#C76A1E', bar: '#8B4513', darkFocus: '#C76A1E' },
])('AppTheme with APP_ENV=$env', ({ env, primary, bar, darkFocus }) => {
  it('colours the scheme, buttons, app bar and focused borders', () => {
    EnvConfig.load(`APP_ENV=${env}\n`);
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    expect(AppColors.themePrimary).toBe(primary);
    // Both modes must show the configured colour itself, not the tone generated from it.
    for (const t of [light, dark]) {
      expect(t.palette.primary.main).toBe(primary);
      expect(t.palette.scheme.primary).toBe(primary);
      expect(t.palette.secondary.main).toBe('#F37021');
      expect(containedButton(t).backgroundColor).toBe(primary);
      expect(appBar(t).backgroundColor).toBe(bar);
    }
    expect(AppTheme.statusBarColor).toBe(bar);
    expect(outlinedRoot(light)[focused]).toMatchObject({ borderColor: primary, borderWidth: 2 });
    expect(outlinedRoot(dark)[focused]).toMatchObject({ borderColor: darkFocus, borderWidth: 2 });
    // The light theme's text stays navy in staging too.
    expect(light.palette.text.primary).toBe('#001F3F');
    expect(light.typography.body2.color).toBe('#001F3F');
  });
});

describe('AppTheme', () => {
  it('follows the light or dark mode with Poppins and the scheme surfaces', () => {
    EnvConfig.load('APP_ENV=production\n');
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.typography.fontFamily).toMatch(/^"Poppins"/);
    expect(dark.typography.h1.fontFamily).toMatch(/^"Poppins"/);
    expect(light.palette.background.default).toBe('#F5F5F5');
    // White here against #F5F5F5 above: in the light theme the scheme surface and the page
    // background are different colours.
    expect(light.palette.scheme.surface).toBe('#FFFFFF');
    // The dark background is the generated scheme's surface, dark and not the navy seed.
    expect(dark.palette.background.default).toBe(dark.palette.scheme.surface);
    expect(dark.palette.background.default).not.toBe('#001F3F');
    // White is returned only if it contrasts enough with the background, which proves the surface
    // is really dark.
    expect(dark.palette.getContrastText(dark.palette.background.default)).toBe('#fff');
    expect(outlinedRoot(dark).backgroundColor).toBe(dark.palette.scheme.surfaceContainerHighest);
    expect(outlinedRoot(light).backgroundColor).toBe('#F5F5F5');
  });

  it('gives the components their pt-BR texts', () => {
    EnvConfig.load('APP_ENV=production\n');
    const props = AppTheme.lightTheme.components as Record<string, { defaultProps?: Record<string, unknown> }>;
    const pagination = props.MuiTablePagination?.defaultProps as { labelRowsPerPage: string; labelDisplayedRows: (rows: { from: number; to: number; count: number }) => string };
    expect(pagination.labelRowsPerPage).toBe('Linhas por página:');
    expect(pagination.labelDisplayedRows({ from: 1001, to: 1010, count: 12345 })).toBe('1.001–1.010 de 12.345');
    // A count of -1 is the table's sign for an unknown total, so the text falls back to "more
    // than" the last row shown.
    expect(pagination.labelDisplayedRows({ from: 1, to: 10, count: -1 })).toBe('1–10 de mais de 10');
  });
});

describe('AppColors', () => {
  // No configuration is loaded because the shadow uses the fixed navy: 00, 1F and 3F become 0, 31
  // and 63.
  it('has the medium shadow in navy at 10 %', () => {
    expect(AppColors.shadowMd).toBe('0px 4px 8px 0px rgba(0, 31, 63, 0.1)');
  });
});
