/*
 * Draws a payment option as a button with the radio role. It keeps no selection of its own: the
 * parent passes `selected`, and a tap only calls `onTap`, so the mark moves once the parent
 * renders again with a new value.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';

/** One of two side-by-side payment choices: an icon and a label, marked when selected. */
export function MethodCard({ icon, label, selected, onTap, disabled = false }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void; disabled?: boolean }) {
  const ink = useInk();
  const color = AppColors.themePrimary;
  // `flex: 1` gives cards in the same row equal widths. Selection thickens the border from 1px to
  // 2px, besides tinting the card and making the label bolder.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: '4px',
        py: '12px',
        borderRadius: '12px',
        border: `${selected ? 2 : 1}px solid ${selected ? color : AppColors.border}`,
        backgroundColor: selected ? withOpacity(color, 0.08) : 'transparent',
        color: ink(color, { on: ink.paper }),
      }}
    >
      <Box sx={{ display: 'flex', '& svg': { fontSize: 26 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, fontWeight: selected ? 700 : 500, color: 'inherit' }}>{label}</Typography>
    </ButtonBase>
  );
}
