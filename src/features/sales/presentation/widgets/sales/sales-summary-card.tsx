/*
 * Draws the takings and ticket or trip counts of a ready-made summary as a card of small coloured
 * tiles. The card picks its tiles by the summary's kind and gives each a base colour; the tile
 * derives its background, text and subtitle shades from that one colour and the current theme.
 * Nothing is computed from sales here, so the figures are as right as the summary passed in.
 */
import type { ReactNode } from 'react';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import { blend } from '../../../../../core/theme/contrast';
import { useInk } from '../../../../../core/theme/use-ink';
import { formatCentavos } from '../../../../../core/utils/money';
import { paidTicketsText, type SalesSummary } from './sales-summary';

/**
 * Used for the painted background, the ink and the blended tile colour alike; the three must
 * agree, or the text shades are worked out for a background that is not on screen.
 */
const TILE_TINT = 0.07;
const SUBTITLE_OPACITY = 0.7;

function StatTile({ color, icon: Icon, label, value, subtitle }: { color: string; icon: SvgIconComponent; label: string; value: ReactNode; subtitle?: string }) {
  const inkOf = useInk();
  const ink = inkOf(color, { tint: TILE_TINT });
  // The subtitle is the colour at 70 % on the tile; on the dark card that shade is
  // lightened on its own until it reads on the tile.
  const tile = blend(color, inkOf.card, TILE_TINT);
  // On a light card the colour is merely made translucent, and the tile shows through it.
  const subtitleColor = inkOf.dark ? inkOf(blend(color, tile, SUBTITLE_OPACITY), { on: tile }) : withOpacity(color, SUBTITLE_OPACITY);
  return (
    <Box role="group" aria-label={label} sx={{ flex: 1, minWidth: 0, p: '8px 10px', borderRadius: '8px', backgroundColor: withOpacity(color, TILE_TINT), color: ink }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Icon sx={{ fontSize: 12 }} />
        <Typography sx={{ fontSize: 10, color: 'inherit' }} noWrap>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }} noWrap>
        {value}
      </Typography>
      {subtitle !== undefined && <Typography sx={{ fontSize: 9, color: subtitleColor }}>{subtitle}</Typography>}
    </Box>
  );
}

/** The summary card of the sales page. */
export function SalesSummaryCard({ summary, primary }: { summary: SalesSummary; primary: string }) {
  // Needed here for the card's background alone; the tiles call the hook themselves for their
  // text.
  const ink = useInk();
  // The check on kind narrows the union, so trips is readable in one branch and sold, boarded and
  // free in the other. The takings row depends on the number of paid tickets, not on the amount:
  // one paid ticket of price 0 still shows it.
  return (
    <Box
      data-testid="sales-summary"
      sx={{ m: '12px 12px 4px', p: '10px', borderRadius: '12px', backgroundColor: ink.card, boxShadow: AppColors.shadowMd, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {summary.kind === 'allTrips' ? (
          <>
            <StatTile color={primary} icon={ConfirmationNumberIcon} label="Vendas" value={summary.sales} />
            <StatTile color={AppColors.textSecondary} icon={DirectionsBusIcon} label="Viagens" value={summary.trips} />
          </>
        ) : (
          <>
            <StatTile color={primary} icon={ConfirmationNumberIcon} label="Vendidos" value={summary.sold} />
            <StatTile color={AppColors.success} icon={EventSeatIcon} label="Embarcados" value={summary.boarded} />
            <StatTile color={AppColors.textSecondary} icon={EventSeatIcon} label="Disponíveis" value={summary.free} />
          </>
        )}
      </Box>
      {summary.paid > 0 && (
        <Box sx={{ display: 'flex' }}>
          <StatTile color={AppColors.success} icon={AttachMoneyIcon} label="Arrecadado" value={formatCentavos(summary.takingsCentavos)} subtitle={paidTicketsText(summary.paid)} />
        </Box>
      )}
    </Box>
  );
}
