/*
 * Renders parcels for a list: a card for each parcel, plus the status pill and the boarding notice
 * that can stand on their own. The card holds no state; it derives its texts from the parcel and
 * reports taps through callbacks that receive that parcel. Since the whole card is clickable, the
 * pill and the action buttons inside it stop their clicks from reaching it. Which actions appear
 * is decided by the caller, through the optional callbacks it passes.
 */
import { memo, type ReactNode } from 'react';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { blend } from '../../../../core/theme/contrast';
import { useInk } from '../../../../core/theme/use-ink';
import { formatDateTime } from '../../../../core/utils/date-time';
import { formatPhone } from '../../../../core/utils/input-formatters';
import { formatMoney } from '../../../../core/utils/money';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import type { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { awaitingBoardingText } from './parcel-list';
import { StatusIcon, statusColor } from './encomenda-status-look';

/** "2,5 kg": one decimal after a point. */
export function weightText(weight: number): string {
  // toFixed rounds to one decimal and keeps a trailing zero, with a point whatever the locale: 2.5
  // gives "2.5 kg" and 3 gives "3.0 kg".
  return `${weight.toFixed(1)} kg`;
}

/** The coloured status pill; with a tap it reads as the button that changes the status. */
export function EncomendaStatusChip({ status, onTap, onWhite = false }: { status: EncomendaStatus; onTap?: () => void; onWhite?: boolean }) {
  const ink = useInk();
  const color = statusColor(status);
  // The tint of 0.1 equals the opacity of the pill's background below, so the text colour is
  // worked out for the surface it stands on. Change the two together.
  const text = ink(color, { tint: 0.1, ...(onWhite ? { on: AppColors.white } : {}) });
  const content = (
    <>
      <StatusIcon status={status} fontSize={14} />
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {status.label}
      </Box>
      {onTap && <ArrowDropDownIcon sx={{ fontSize: 16 }} />}
    </>
  );
  // Shared by the plain and the clickable form so both look the same. "as const" keeps values such
  // as 'inline-flex' as literal types, which the sx prop expects.
  const sx = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    px: '8px',
    py: '3px',
    borderRadius: '12px',
    color: text,
    backgroundColor: withOpacity(color, 0.1),
    border: `1px solid ${withOpacity(color, 0.3)}`,
    flexShrink: 0,
  } as const;
  // No button is rendered without a handler, so keyboard and screen reader users do not meet a
  // control that does nothing.
  if (!onTap) return <Box sx={sx}>{content}</Box>;
  return (
    <ButtonBase
      aria-label={`Alterar status: ${status.label}`}
      onClick={(e) => {
        // The pill sits inside the clickable card; without this a tap would change the status and
        // also run the card's onTap.
        e.stopPropagation();
        onTap();
      }}
      sx={sx}
    >
      {content}
    </ButtonBase>
  );
}

/** The count of the parcels still awaiting boarding; nothing at 0. */
export function AwaitingBoardingBanner({ count }: { count: number }) {
  // The hook has to run before the early return, because React needs the same hooks in the same
  // order on every render.
  const ink = useInk();
  if (count <= 0) return null;
  // One text serves both the visible line and the aria-label, which adds "Alerta: " in front.
  const text = awaitingBoardingText(count);
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={`Alerta: ${text}`}
      sx={{
        mx: '12px',
        mb: '8px',
        p: '10px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '10px',
        backgroundColor: withOpacity(AppColors.secondary, 0.1),
        border: `1px solid ${withOpacity(AppColors.secondary, 0.3)}`,
      }}
    >
      <WarningAmberIcon sx={{ color: AppColors.secondary }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: ink.dark ? ink(AppColors.primary, { on: blend(AppColors.secondary, ink.page, 0.1) }) : AppColors.primary }}>{text}</Typography>
    </Box>
  );
}

/**
 * The sender and receiver halves mirror each other: with end set, the text aligns right and the
 * icon follows the caption instead of leading it. minWidth 0 lets a long name shrink to an
 * ellipsis rather than push the other half aside.
 */
function PersonInfo({ caption, name, phone, icon, end }: { caption: string; name: string; phone?: string; icon: ReactNode; end: boolean }) {
  const ink = useInk();
  const align = end ? 'flex-end' : 'flex-start';
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: align, textAlign: end ? 'right' : 'left' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: ink(AppColors.textMuted), '& svg': { fontSize: 14 } }}>
        {!end && icon}
        <Typography sx={{ fontSize: 11, color: 'inherit' }}>{caption}</Typography>
        {end && icon}
      </Box>
      <Typography noWrap sx={{ maxWidth: '100%', fontSize: 14, fontWeight: 600, color: ink(AppColors.primary) }}>
        {name}
      </Typography>
      {phone && <Typography sx={{ fontSize: 12, color: ink(AppColors.textSecondary) }}>{formatPhone(phone)}</Typography>}
    </Box>
  );
}

/**
 * Every status other than paid and failed takes the secondary colour, so a newly added status
 * would too.
 */
function paymentTagColor(status: PaymentStatus): string {
  if (status === PaymentStatus.paid) return AppColors.success;
  if (status === PaymentStatus.failed) return AppColors.error;
  return AppColors.secondary;
}

/**
 * The last four callbacks are optional, and leaving one out removes its button. The card does not
 * check whether an action fits the parcel's status, so the caller must pass only those that apply.
 */
export interface EncomendaListItemProps {
  parcel: EncomendaModel;
  /**
   * May be empty; the card then falls back to names stored on the parcel.
   */
  originName: string;
  destinationName: string;
  /**
   * Runs for a tap on the card itself, outside the pill and the action buttons.
   */
  onTap: (parcel: EncomendaModel) => void;
  onStatusTap: (parcel: EncomendaModel) => void;
  onDetails: (parcel: EncomendaModel) => void;
  onCancel?: (parcel: EncomendaModel) => void;
  onEmbark?: (parcel: EncomendaModel) => void;
  onDeliver?: (parcel: EncomendaModel) => void;
  onReceivePayment?: (parcel: EncomendaModel) => void;
}

/**
 * Takes a callback without arguments; the card binds the parcel before passing it in.
 */
function ActionButton({ label, icon, color, onPress }: { label: string; icon: ReactNode; color: string; onPress: () => void }) {
  const ink = useInk();
  return (
    <Button
      size="small"
      startIcon={icon}
      onClick={(e) => {
        // Keeps the click from bubbling to the card, where it would also run onTap.
        e.stopPropagation();
        onPress();
      }}
      sx={{ minWidth: 0, px: '8px', fontSize: 12, fontWeight: 600, textTransform: 'none', color: ink(color) }}
    >
      {label}
    </Button>
  );
}

/** One parcel of the list: code and status, sender and receiver, route, weight and price, payment, actions. */
export const EncomendaListItem = memo(function EncomendaListItem(props: EncomendaListItemProps) {
  const { parcel, originName, destinationName, onTap, onStatusTap, onDetails, onCancel, onEmbark, onDeliver, onReceivePayment } = props;
  const ink = useInk();
  // Needed only for the cancel button, whose red comes from the theme's palette rather than
  // AppColors.
  const theme = useTheme();
  // The || operators skip empty strings as well as undefined. With originName '' and no origin on
  // the parcel, the trip's line name is used, and "Origem" only when that is missing too.
  const origin = originName || parcel.originName || parcel.tripInfo?.lineName || 'Origem';
  // There is no line name step here, since that name already stands in for the origin.
  const destination = destinationName || parcel.destinationName || 'Destino';
  // One fact is enough to show the payment line, and each part inside has its own check. A parcel
  // with a method but no status shows the method alone; with none of the three, the line and its
  // margin are left out.
  const showPayment = parcel.paymentMethod !== undefined || parcel.paymentStatus !== undefined || parcel.needsPaymentOnDelivery;
  // The test id uses the locator, then the id, then 'sem-id', so cards with neither share one id.
  return (
    <Box
      data-testid={`parcel-card-${parcel.locator ?? parcel.id ?? 'sem-id'}`}
      component="article"
      aria-label={parcel.locator ? `Encomenda ${parcel.locator}` : 'Encomenda'}
      // A tap anywhere opens the details; the "Detalhes" button does the same from the keyboard.
      onClick={() => onTap(parcel)}
      sx={{ mx: '12px', p: '12px', borderRadius: '12px', backgroundColor: ink.card, boxShadow: AppColors.shadowMd, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {parcel.locator && <Typography sx={{ fontWeight: 700, fontSize: 15, color: ink(AppColors.primary) }}>{`#${parcel.locator}`}</Typography>}
          <Typography
            sx={{ fontSize: 13, color: ink(AppColors.textSecondary), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {parcel.description}
          </Typography>
        </Box>
        <EncomendaStatusChip status={parcel.status} onTap={() => onStatusTap(parcel)} />
      </Box>
      <Divider sx={{ my: '10px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PersonInfo caption="Remetente" name={parcel.senderName} phone={parcel.senderPhone} icon={<PersonOutlineIcon />} end={false} />
        <ArrowForwardIcon sx={{ fontSize: 18, color: ink(AppColors.textMuted) }} />
        <PersonInfo caption="Destinatário" name={parcel.receiverName} phone={parcel.receiverPhone} icon={<PersonIcon />} end />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '10px', color: ink(AppColors.textSecondary) }}>
        <PlaceIcon sx={{ fontSize: 16 }} />
        <Typography noWrap sx={{ fontSize: 13, color: 'inherit' }}>{`${origin} → ${destination}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
        <Box sx={{ flex: 1, display: 'flex', gap: '12px', fontSize: 12, color: ink(AppColors.textSecondary) }}>
          {parcel.weight !== undefined && <span>{weightText(parcel.weight)}</span>}
          {parcel.volume !== undefined && parcel.volume > 0 && <span>{`Vol: ${parcel.volume}`}</span>}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: ink(AppColors.primary) }}>{formatMoney(parcel.price)}</Typography>
      </Box>
      {showPayment && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', mt: '6px', fontSize: 12 }}>
          {parcel.paymentMethod && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: ink(AppColors.textSecondary) }}>
              <CreditCardIcon sx={{ fontSize: 14 }} />
              <span>{parcel.paymentMethod.label}</span>
            </Box>
          )}
          {parcel.paymentStatus && (
            <Box
              component="span"
              sx={{
                px: '6px',
                py: '1px',
                borderRadius: '6px',
                fontWeight: 600,
                color: ink(paymentTagColor(parcel.paymentStatus), { tint: 0.1 }),
                backgroundColor: withOpacity(paymentTagColor(parcel.paymentStatus), 0.1),
              }}
            >
              {parcel.paymentStatus.label}
            </Box>
          )}
          {parcel.needsPaymentOnDelivery && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontWeight: 600, color: ink(AppColors.secondary) }}>
              <LocalShippingIcon sx={{ fontSize: 14 }} />
              <span>Pagar na entrega</span>
            </Box>
          )}
        </Box>
      )}
      {parcel.createdAt && (
        <Typography sx={{ mt: '6px', fontSize: 11, color: ink(AppColors.textMuted) }}>{`Criada em: ${formatDateTime(parcel.createdAt)}`}</Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '2px', mt: '6px' }}>
        <ActionButton label="Detalhes" icon={<InfoOutlinedIcon />} color={AppColors.themePrimary} onPress={() => onDetails(parcel)} />
        {onEmbark && <ActionButton label="Embarcar" icon={<FlightTakeoffIcon />} color={AppColors.primary} onPress={() => onEmbark(parcel)} />}
        {onDeliver && <ActionButton label="Entregar" icon={<CheckIcon />} color={AppColors.success} onPress={() => onDeliver(parcel)} />}
        {onReceivePayment && <ActionButton label="Receber" icon={<PaymentsIcon />} color={AppColors.secondary} onPress={() => onReceivePayment(parcel)} />}
        {onCancel && <ActionButton label="Cancelar" icon={<CancelIcon />} color={theme.palette.error.main} onPress={() => onCancel(parcel)} />}
      </Box>
    </Box>
  );
});
