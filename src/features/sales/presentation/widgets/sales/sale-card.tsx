/*
 * Draws one ticket sale as a card and passes taps on it to the owner of the list. The sale's
 * status picks a label and a colour, the payment method picks a second colour, and these feed the
 * stripe, the chips and the payment icon. The content is built once and then wrapped in a button
 * or in a plain group, depending on whether a tap can lead anywhere. The card is memoised, so a
 * parent that passes a new onTap function on each render makes it render again.
 */
import { memo } from 'react';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PixIcon from '@mui/icons-material/Pix';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import { useInk } from '../../../../../core/theme/use-ink';
import { formatDayMonthTime } from '../../../../../core/utils/date-time';
import { formatMoney } from '../../../../../core/utils/money';
import { PaymentMethod } from '../../../../../core/models/payment-method';
import type { SaleModel } from '../../../../../core/models/trip-model';
import { SaleStatus } from '../../../../../core/models/sale-status';

/** The chip text and colour of a sale's status. */
export function boardingStatusInfo(status: SaleStatus | undefined): { label: string; color: string } {
  if (status === SaleStatus.used) return { label: 'Embarcou', color: AppColors.success };
  if (status === SaleStatus.cancelled) return { label: 'Cancelado', color: AppColors.error };
  // Both a valid ticket that has not been used and a sale with no status at all end up here.
  return { label: 'Aguardando', color: AppColors.secondary };
}

function paymentColor(method: PaymentMethod, primary: string): string {
  // Cash keeps one fixed colour on every page, while the other methods follow the primary colour
  // the caller passes in.
  return method === PaymentMethod.money ? AppColors.success : primary;
}

function PaymentIcon({ method, color }: { method: PaymentMethod; color: string }) {
  // The hook runs before the returns below, since React needs the same hooks in the same order on
  // each render.
  const sx = { fontSize: 16, color: withOpacity(useInk()(color), 0.6) };
  if (method === PaymentMethod.pix) return <PixIcon sx={sx} />;
  if (method === PaymentMethod.card) return <CreditCardIcon sx={sx} />;
  return <PaymentsIcon sx={sx} />;
}

function Chip({ text, color }: { text: string; color: string }) {
  // The tint equals the 0.1 opacity of the background below, so change the two together.
  const ink = useInk()(color, { tint: 0.1 });
  return (
    <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '6px', backgroundColor: withOpacity(color, 0.1), color: ink, fontSize: 11, fontWeight: 600 }}>
      {text}
    </Box>
  );
}

export interface SaleCardProps {
  sale: SaleModel;
  primary: string;
  /** Called when a sale with an id is tapped; without it the card does not react. */
  onTap?: (sale: SaleModel) => void;
}

/** One ticket sale of the sales page: status stripe, name, locator and time, chips, price. */
export const SaleCard = memo(function SaleCard({ sale, primary, onTap }: SaleCardProps) {
  const ink = useInk();
  const status = boardingStatusInfo(sale.status);
  const payColor = paymentColor(sale.paymentMethod, primary);
  const price = formatMoney(sale.price);
  // Both parts are needed: a sale without an id stays inert even when onTap is given.
  const tappable = onTap !== undefined && sale.id !== undefined;
  // A missing date or an empty locator drops out here. The length then steers the line below: 0
  // hides it, 1 shows the single part, and 2 puts the bullet between them.
  const meta = [sale.locator, sale.createdAt && formatDayMonthTime(sale.createdAt)].filter((x): x is string => Boolean(x));
  const body = (
    <Box sx={{ display: 'flex', width: '100%', textAlign: 'left' }}>
      <Box sx={{ width: 4, flexShrink: 0, backgroundColor: status.color }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, p: '10px 12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-passenger-name sx={{ fontWeight: 700, fontSize: 14, color: ink(AppColors.primary) }} noWrap>
            {sale.passengerName}
          </Typography>
          {meta.length > 0 && (
            <Typography sx={{ fontSize: 11, color: ink(AppColors.textSecondary), mt: '2px' }} noWrap>
              {sale.locator && <Box component="span" sx={{ fontFamily: 'monospace' }}>{sale.locator}</Box>}
              {meta.length === 2 && ' • '}
              {sale.createdAt && formatDayMonthTime(sale.createdAt)}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
            <Chip text={status.label} color={status.color} />
            <Chip text={sale.paymentMethod.label} color={payColor} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: ink(primary), whiteSpace: 'nowrap' }}>{price}</Typography>
          <PaymentIcon method={sale.paymentMethod} color={payColor} />
        </Box>
      </Box>
    </Box>
  );
  // Both wrappers share this frame; the hidden overflow clips the square stripe to the rounded
  // corners.
  const frame = { borderRadius: '10px', overflow: 'hidden', backgroundColor: ink.card, boxShadow: AppColors.shadowMd, width: '100%' };
  // An aria-label on the button replaces its inner text for screen readers, so the price and
  // status have to be repeated in it.
  const label = `${sale.passengerName}, ${price}, ${status.label}`;
  return tappable ? (
    <ButtonBase data-testid={`sale-card-${sale.id}`} aria-label={label} onClick={() => onTap(sale)} sx={frame}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={sale.id === undefined ? undefined : `sale-card-${sale.id}`} role="group" aria-label={label} sx={frame}>
      {body}
    </Box>
  );
});
