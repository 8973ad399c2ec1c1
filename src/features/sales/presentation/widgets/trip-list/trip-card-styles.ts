import { useInsertionEffect } from 'react';
import { FONT_FAMILY } from '../../../../../core/theme/app-theme';

/**
 * The trip cards' inner parts are plain elements with fixed class names, their rules
 * written once into the page: a long list draws and redraws its cards often, and a themed
 * component per part would work out and hash its styles again for every card. What
 * differs between cards or themes (the colours, the selected card's padding) is given to
 * each element inline.
 */
export const cardClass = {
  heading: 'trip-card-heading',
  badge: 'trip-card-badge',
  titles: 'trip-card-titles',
  line: 'trip-card-line',
  pill: 'trip-card-pill',
  divider: 'trip-card-divider',
  chips: 'trip-card-chips',
  chip: 'trip-card-chip',
  chipText: 'trip-card-chip-text',
  row: 'trip-card-row',
  rowItem: 'trip-card-row-item',
  caption: 'trip-card-caption',
} as const;

const c = cardClass;
const CARD_RULES = `
.${c.heading} { display: flex; align-items: center; gap: 10px; }
.${c.badge} { width: 36px; height: 36px; border-radius: 8px; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
.${c.titles} { flex: 1 1 0%; min-width: 0; }
.${c.line} { margin: 0; font-family: ${FONT_FAMILY}; font-weight: 400; line-height: 1.5; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.${c.pill} { padding: 4px 10px; border-radius: 12px; color: #FFFFFF; font-weight: 700; font-size: 13px; flex-shrink: 0; }
.${c.divider} { margin: 8px 0; flex-shrink: 0; border-width: 0 0 thin; border-style: solid; }
.${c.chips} { display: flex; flex-wrap: wrap; gap: 6px; }
.${c.chip} { display: inline-flex; align-items: center; gap: 4px; padding: 3px 7px; border-radius: 6px; }
.${c.chipText} { margin: 0; font-family: ${FONT_FAMILY}; font-size: 11px; line-height: 1.5; }
.${c.row} { display: flex; align-items: center; gap: 12px; margin-top: 8px; }
.${c.rowItem} { display: flex; align-items: center; gap: 4px; }
.${c.caption} { margin: 0; font-family: ${FONT_FAMILY}; font-size: 12px; font-weight: 400; line-height: 1.5; }
`;

const STYLE_ID = 'trip-card-rules';

/** Puts the cards' rules into the page, once, before the first card's elements are in it. */
export function useCardStyles(): void {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID) !== null) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CARD_RULES;
    document.head.appendChild(style);
  }, []);
}
