import { createContext, useContext } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { readableOn } from './contrast';

/**
 * Colours for text and icons drawn with a screen's fixed palette colours. The light
 * theme keeps the palette colours as drawn; the dark theme keeps each one where it
 * reads on the dark surface (4.5:1) and lightens it just enough where it does not.
 */
export interface Ink {
  readonly dark: boolean;
  /** The dark theme's card colour, or white. */
  readonly card: string;
  /** The screen background. */
  readonly page: string;
  /** The colour of dialogs and menus. */
  readonly paper: string;
  /** `color` made readable on `on` (the card by default), laid on its own tint at `tint`. */
  (color: string, options?: { on?: string; tint?: number }): string;
}

/**
 * The colour of the screen under what is drawn, where a screen keeps its own in both
 * themes (the sign-in pages stay white); the theme's background otherwise.
 */
export const InkSurface = createContext<string | null>(null);

export function inkOf(theme: Theme, surface: string | null = null): Ink {
  const dark = theme.palette.mode === 'dark';
  const card = dark ? theme.palette.scheme.surfaceContainerHighest : '#FFFFFF';
  const page = surface ?? theme.palette.background.default;
  const paper = theme.palette.background.paper;
  const ink = (color: string, { on = card, tint = 0 }: { on?: string; tint?: number } = {}) => (dark ? readableOn(color, on, { tint }) : color);
  return Object.assign(ink, { dark, card, page, paper });
}

/** The `Ink` of the current theme. */
export function useInk(): Ink {
  return inkOf(useTheme(), useContext(InkSurface));
}
