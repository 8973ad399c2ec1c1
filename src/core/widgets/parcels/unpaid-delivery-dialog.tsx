import PaymentsIcon from '@mui/icons-material/Payments';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app-colors';
import { formatMoney } from '../../utils/money';
import { dialogButtonSx, showAppDialog } from '../dialogs';
import type { AppNavigator } from '../navigator/app-navigator';
import type { EncomendaModel } from '../../models/parcels/encomenda-model';
import { parcelDialogTitleSx } from './unboarded-parcels-dialog';

/** What to do with a parcel whose payment on delivery is still due. */
export class UnpaidDeliveryChoice {
  static readonly receivePayment = new UnpaidDeliveryChoice('receivePayment');
  static readonly deliverAnyway = new UnpaidDeliveryChoice('deliverAnyway');
  static readonly values: readonly UnpaidDeliveryChoice[] = Object.freeze([UnpaidDeliveryChoice.receivePayment, UnpaidDeliveryChoice.deliverAnyway]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `UnpaidDeliveryChoice.${this.name}`;
  }
}

/** The text of the question, with the parcel's price in reais. */
export function unpaidDeliveryText(parcel: EncomendaModel): string {
  return `Esta encomenda tem pagamento na entrega pendente (${formatMoney(parcel.price)}). Deseja receber agora?`;
}

/**
 * The question before delivering a parcel whose payment on delivery is still due.
 * "Voltar" and a tap outside close it with no answer, which the caller takes as no.
 */
export function showUnpaidDeliveryDialog(parcel: EncomendaModel, options: { navigator?: AppNavigator } = {}): Promise<UnpaidDeliveryChoice | undefined> {
  return showAppDialog<UnpaidDeliveryChoice>(
    (close) => (
      <>
        <DialogTitle sx={parcelDialogTitleSx}>
          <PaymentsIcon sx={{ color: AppColors.secondary }} />
          Pagamento pendente
        </DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            {unpaidDeliveryText(parcel)}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" onClick={() => close(UnpaidDeliveryChoice.receivePayment)}>
            Receber Pagamento
          </Button>
          <Button onClick={() => close(UnpaidDeliveryChoice.deliverAnyway)} sx={{ color: AppColors.secondary }}>
            Entregar sem receber
          </Button>
          <Button onClick={() => close(undefined)} sx={dialogButtonSx}>
            Voltar
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'unpaid-delivery', navigator: options.navigator },
  );
}
