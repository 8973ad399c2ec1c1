/*
 * Draws the sheet of actions for one parcel: a heading with the current status and, when there is
 * one, the locator, then the actions the caller offers, then the statuses the parcel could be set
 * to. It keeps no state and changes nothing on the parcel itself. A tap goes through the shared
 * row straight to the callback it was given, so what follows, closing the sheet included, is up to
 * the caller.
 */
import type { ReactNode } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { StatusIcon, statusColor } from './encomenda-status-look';

/**
 * The optional handlers double as switches: a row for embarking, delivering or receiving payment
 * is drawn when its handler is passed, so the caller decides what is allowed by leaving handlers
 * out.
 */
export interface StatusChangeSheetProps {
  parcel: EncomendaModel;
  /**
   * Receives the tapped status at once, with no question asked here. The current status is left
   * out by comparing object identity, so the parcel must hold one of the instances in
   * `EncomendaStatus.values`; an equal copy would be listed as a choice.
   */
  onStatusChosen: (status: EncomendaStatus) => void;
  onEmbark?: () => void;
  onDeliver?: () => void;
  onReceivePayment?: () => void;
}

/**
 * The 0.12 appears twice on purpose of contrast: the circle is painted with the colour at that
 * opacity, and the icon's ink is worked out for paper tinted by the same amount. Change both
 * together. Without a subtitle the title stands alone, as in the status rows.
 */
function ActionRow({ icon, color, title, subtitle, onPress }: { icon: ReactNode; color: string; title: string; subtitle?: string; onPress: () => void }) {
  const ink = useInk();
  return (
    <ButtonBase onClick={onPress} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '12px', textAlign: 'left' }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(color, 0.12), color: ink(color, { on: ink.paper, tint: 0.12 }) }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15, color: ink(AppColors.primary, { on: ink.paper }) }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: ink(AppColors.textSecondary, { on: ink.paper }) }}>{subtitle}</Typography>}
      </Box>
    </ButtonBase>
  );
}

/** The actions of a parcel and the other statuses it may be set to; the page's actions close it. */
export function StatusChangeSheet({ parcel, onStatusChosen, onEmbark, onDeliver, onReceivePayment }: StatusChangeSheetProps) {
  const ink = useInk();
  return (
    <Box data-testid="parcel-actions-sheet" sx={{ maxHeight: '70dvh', overflowY: 'auto', pb: '12px' }}>
      <Box sx={{ px: '20px', pt: '20px', pb: '8px' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: ink(AppColors.primary, { on: ink.paper }) }}>
          Ações da Encomenda
        </Typography>
        <Typography sx={{ fontSize: 13, color: ink(AppColors.textSecondary, { on: ink.paper }) }}>{`Status atual: ${parcel.status.label}`}</Typography>
        {parcel.locator && <Typography sx={{ fontSize: 13, color: ink(AppColors.textSecondary, { on: ink.paper }) }}>{`Localizador: ${parcel.locator}`}</Typography>}
      </Box>
      {onReceivePayment && <ActionRow icon={<PaymentsIcon />} color={AppColors.secondary} title="Receber Pagamento" subtitle="PIX ou dinheiro na entrega" onPress={onReceivePayment} />}
      {onEmbark && <ActionRow icon={<FlightTakeoffIcon />} color={AppColors.primary} title="Embarcar" subtitle="Registrar entrada no ônibus" onPress={onEmbark} />}
      {onDeliver && <ActionRow icon={<CheckIcon />} color={AppColors.success} title="Entregar" subtitle="Registrar entrega ao destinatário" onPress={onDeliver} />}
      <Divider sx={{ my: '4px' }} />
      {EncomendaStatus.values
        .filter((s) => s !== parcel.status)
        .map((s) => (
          <ActionRow key={s.wireValue} icon={<StatusIcon status={s} fontSize={20} />} color={statusColor(s)} title={s.label} onPress={() => onStatusChosen(s)} />
        ))}
    </Box>
  );
}
