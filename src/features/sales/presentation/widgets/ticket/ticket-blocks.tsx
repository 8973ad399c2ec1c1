/*
 * Draws the pieces of an on-screen ticket and the print bar under it. The pieces hold no state:
 * values arrive ready to show, apart from the price, which is formatted here. The print bar turns
 * two progress flags and a nullable print callback into its label, its spinner and its disabled
 * state, so the caller decides when printing is possible.
 */
import type { ReactNode } from 'react';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import { formatMoney } from '../../../../../core/utils/money';

/**
 * Used for the print button at rest, under the pointer and, at 45% opacity, when disabled.
 */
const green = '#16A34A';

/** The navy band of a ticket: brand, subtitle, locator (or ticket number) and a badge. */
export function TicketHeaderWidget({ locator, ticketId, badgeText, subtitle }: { locator: string | null; ticketId: number | null; badgeText: string; subtitle?: string | null }) {
  // A null or empty locator falls back to the ticket number: id 1005 gives "Ticket #1005", and a
  // null id gives "Ticket #---". An absent or empty subtitle draws no line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', backgroundColor: AppColors.primary, color: AppColors.white }}>
      <DirectionsBusIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: 'inherit' }}>Rodalis</Typography>
        {subtitle && <Typography sx={{ fontSize: 11, color: withOpacity(AppColors.white, 0.8) }}>{subtitle}</Typography>}
        <Typography noWrap sx={{ fontSize: 12, color: withOpacity(AppColors.white, 0.9) }}>
          {locator ? `Localizador: ${locator}` : `Ticket #${ticketId ?? '---'}`}
        </Typography>
      </Box>
      <Box sx={{ px: '8px', py: '2px', borderRadius: '10px', backgroundColor: AppColors.white, color: AppColors.primary, fontSize: 11, fontWeight: 700 }}>{badgeText}</Box>
    </Box>
  );
}

/** One line of a ticket: an icon, "label: " and the value cut with an ellipsis. */
export function TicketInfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // A flex item does not shrink below its content by default. The zero minimum widths lift that
  // limit, and without them a long value would push the row wider instead of ending in an
  // ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px', color: AppColors.textSecondary, minWidth: 0 }}>
      <Box sx={{ display: 'flex', color: AppColors.primary, '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 13, color: AppColors.primary, minWidth: 0 }}>
        <Box component="span" sx={{ color: AppColors.textSecondary }}>{`${label}: `}</Box>
        <b>{value}</b>
      </Typography>
    </Box>
  );
}

/** "VALOR: " and the price, centred on a light band. */
export function TicketPriceWidget({ price }: { price: number }) {
  // Takes the amount as a number and formats it here, so callers pass the final total without a
  // currency sign.
  return (
    <Box sx={{ textAlign: 'center', py: '8px', borderRadius: '8px', backgroundColor: AppColors.background }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: AppColors.primary }}>{`VALOR: ${formatMoney(price)}`}</Typography>
    </Box>
  );
}

/** 30 equal segments, alternately light grey and clear, starting grey. */
export function TicketDashedDivider() {
  // Even indexes are grey, so 15 grey and 15 clear segments alternate and the last one is clear.
  // The index can serve as the key because the list never changes length or order.
  return (
    <Box aria-hidden sx={{ display: 'flex', height: 2, my: '10px' }}>
      {Array.from({ length: 30 }, (_, i) => (
        <Box key={i} sx={{ flex: 1, backgroundColor: i % 2 === 0 ? AppColors.border : 'transparent' }} />
      ))}
    </Box>
  );
}

/** The print bar: a wide green print button and a narrow "FECHAR". */
export function TicketPrintButton({ onPrint, onClose, isPrinting, isConnecting }: { onPrint: (() => void) | null; onClose: () => void; isPrinting: boolean; isConnecting: boolean }) {
  // Both phases show the spinner. If both flags are set, the label says "Conectando...", as
  // connecting is tested first.
  const busy = isConnecting || isPrinting;
  // A null callback means that printing is not possible now; the button then stays visible but
  // disabled, without a spinner. The close button ignores all of this and works during a print
  // too.
  const disabled = busy || onPrint === null;
  return (
    <Box sx={{ display: 'flex', gap: '10px', p: '12px 16px', borderTop: `1px solid ${AppColors.border}`, backgroundColor: AppColors.white }}>
      <Button
        variant="contained"
        disabled={disabled}
        onClick={disabled ? undefined : (onPrint ?? undefined)}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <PrintIcon />}
        sx={{ flex: 3, height: 48, borderRadius: '12px', fontWeight: 700, backgroundColor: green, '&:hover': { backgroundColor: green }, '&.Mui-disabled': { color: AppColors.white, backgroundColor: withOpacity(green, 0.45) } }}
      >
        {isConnecting ? 'Conectando...' : isPrinting ? 'Imprimindo...' : 'IMPRIMIR'}
      </Button>
      <Button variant="outlined" onClick={onClose} sx={{ flex: 1, height: 48, borderRadius: '12px', fontWeight: 700, color: AppColors.primary, borderColor: AppColors.primary }}>
        FECHAR
      </Button>
    </Box>
  );
}
