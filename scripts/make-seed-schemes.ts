// node --import tsx scripts/make-seed-schemes.ts: writes src/core/theme/seed-schemes.ts, the Material 3
// colour schemes (tonal spot) of the themes' two seeds, light and dark, so the app does not carry the
// colour science to the first screen. Run again when a seed colour changes; a unit test compares the
// written table with what this generates.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppColors, hexFromArgb } from '../src/core/theme/app-colors';
import type { ColorSchemeRoles } from '../src/core/theme/color-scheme-roles';

/** The seeds the themes are made from: production navy and staging orange-brown. */
export const SEEDS = [AppColors.primary, AppColors.stagingPrimary] as const;

/** The tonal-spot scheme of `seed`, as the toolkit's seeded schemes are. */
export function seedScheme(seed: string, dark: boolean): ColorSchemeRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(Number.parseInt(seed.slice(1), 16) | 0xff000000), dark, 0);
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    error: c(s.error),
    onError: c(s.onError),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceContainerLowest: c(s.surfaceContainerLowest),
    surfaceContainerLow: c(s.surfaceContainerLow),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    surfaceContainerHighest: c(s.surfaceContainerHighest),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    inverseSurface: c(s.inverseSurface),
    onInverseSurface: c(s.inverseOnSurface),
  };
}

/** Every seed's light and dark scheme. */
export function seedSchemes(): Record<string, { light: ColorSchemeRoles; dark: ColorSchemeRoles }> {
  return Object.fromEntries(SEEDS.map((seed) => [seed, { light: seedScheme(seed, false), dark: seedScheme(seed, true) }]));
}

/** The table as TypeScript: names bare, colours in single quotes. */
function asSource(table: object): string {
  return JSON.stringify(table, null, 2)
    .replace(/"(\w+)":/g, '$1:')
    .replace(/"([^"]*)"/g, "'$1'");
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const text = `// Written by scripts/make-seed-schemes.ts (run it again when a seed colour changes): the Material 3
// tonal-spot schemes of the themes' seeds, light and dark.
import type { ColorSchemeRoles } from './color-scheme-roles';

export const SEED_SCHEMES: Readonly<Record<string, { readonly light: ColorSchemeRoles; readonly dark: ColorSchemeRoles }>> = ${asSource(seedSchemes())};
`;
  writeFileSync(resolve('src/core/theme/seed-schemes.ts'), text);
}
