/*
 * Takes the payment of a parcel in a bottom sheet, in cash or by PIX. The submit button has one
 * guarded entry that runs the path of the chosen method; each path calls the controller and, after
 * a wait, goes on only if the sheet is still mounted. Success closes the sheet with true, while a
 * failure stays on it as a message and the user can try again. Amounts are compared and subtracted
 * in centavos, not in reais, to avoid fractions.
 */
import { useEffect, useRef, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PixIcon from '@mui/icons-material/Pix';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { CurrencyInputFormatter, parseCurrency } from '../../../../core/utils/input-formatters';
import { formatMoney, fromCentavos, toCentavos } from '../../../../core/utils/money';
import { showBottomSheet, type CloseRoute } from '../../../../core/widgets/dialogs';
import type { AppNavigator } from '../../../../core/widgets/navigator/app-navigator';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PixDialogOutcome, showPixPaymentDialog, type PixPaymentDialogOptions } from '../../../sales';
import type { EncomendasController } from '../../controllers/encomendas-controller';
import { MethodCard } from './method-card';

/**
 * Naming just the members the sheet uses lets a smaller object take the controller's place.
 */
export type ParcelPaymentController = Pick<EncomendasController, 'state' | 'confirmParcelMoneyPayment' | 'generateParcelPix' | 'checkParcelPaid' | 'markParcelPaid'>;

/** Opens the PIX dialog (tests give their own). */
export type OpenPixDialog = (options: PixPaymentDialogOptions) => Promise<PixDialogOutcome | undefined>;

/**
 * Kept outside the component so that the field gets the same array on each render.
 */
const currencyFilters = [new CurrencyInputFormatter()];
const PIX_FAILED = 'Não foi possível gerar o PIX. Tente novamente.';

/** The change for `received` reais on a parcel of `price` reais; 0 when not positive. */
export function changeFor(receivedText: string, price: number): number {
  // With "100,00" received for a price of 35 this is 10000 - 3500 = 6500, answered as 65. With
  // "30,00" it is -500, answered as 0, which hides the change row.
  const change = toCentavos(parseCurrency(receivedText)) - toCentavos(price);
  return change > 0 ? fromCentavos(change) : 0;
}

export interface ParcelPaymentSheetProps {
  parcel: EncomendaModel;
  /**
   * This id goes with the controller calls; `parcel` supplies the names, the locator and the price
   * shown.
   */
  parcelId: number;
  controller: ParcelPaymentController;
  close: CloseRoute<boolean>;
  openPixDialog?: OpenPixDialog;
}

/** The payment of a parcel paid on delivery, in cash (with the change) or by PIX. */
export function ParcelPaymentSheet({ parcel, parcelId, controller, close, openPixDialog = showPixPaymentDialog }: ParcelPaymentSheetProps) {
  const ink = useInk();
  // The initialiser function creates the controller once for the life of the sheet. It is changed
  // in place, so no setter is kept.
  const [amount] = useState(() => new TextEditingController());
  // A copy of the field's text in React state, so that typing redraws the change; `confirmMoney`
  // reads the text from the controller itself.
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(PaymentMethod.money);
  const [busy, setBusy] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because code resuming after a wait must see the current value and not the
  // one its render captured.
  const shown = useRef(false);
  // Blocks a second submit. The ref changes at once, whereas `busy` disables the button only on
  // the next render, and it stays true while the PIX dialog is open, when `busy` is already false.
  const running = useRef(false);
  useEffect(() => {
    // Set here and not just at declaration: React's Strict Mode runs the cleanup and the effect
    // again in development, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const change = changeFor(amountText, parcel.price);
  const money = method === PaymentMethod.money;
  const description = `${parcel.senderName} → ${parcel.receiverName}`;

  const confirmMoney = async () => {
    // Null stands for "no amount noted" and skips the price check, so cash can be confirmed
    // without typing.
    let paid: number | null = null;
    if (amount.text !== '') {
      paid = parseCurrency(amount.text);
      // The exact price passes, as 3500 is not less than 3500. A lower amount returns before
      // `busy` is set, and nothing is sent.
      if (toCentavos(paid) < toCentavos(parcel.price)) {
        setAmountError('Valor menor que o da encomenda');
        return;
      }
    }
    setBusy(true);
    setAmountError(null);
    setError(null);
    const ok = await controller.confirmParcelMoneyPayment(parcelId, paid);
    // The sheet may be dismissed while the request runs. The request is not cancelled, but its
    // result no longer touches the sheet or calls `close`.
    if (!shown.current) return;
    setBusy(false);
    // The message is read from the controller's state after the call; `||` also replaces an empty
    // one with the fixed text.
    if (ok) close(true);
    else setError(controller.state.value.errorMessage || 'Erro ao confirmar pagamento');
  };

  const payByPix = async () => {
    setBusy(true);
    setError(null);
    const charge = await controller.generateParcelPix(parcelId);
    if (!shown.current) return;
    // The sheet stops showing progress before the dialog opens, since from here the wait is for
    // the payer.
    setBusy(false);
    if (charge === undefined) {
      setError(controller.state.value.errorMessage || PIX_FAILED);
      return;
    }
    const pix = charge.paymentMetadata;
    // A charge can come back without usable PIX data; stopping here keeps the dialog from opening
    // with nothing to pay.
    if (pix === undefined || !pix.hasPixData) {
      setError(PIX_FAILED);
      return;
    }
    const outcome = await openPixDialog({
      paymentMetadata: pix,
      amount: parcel.price,
      description,
      // The dialog can ask whether this parcel was paid without knowing the controller or the id.
      onCheckStatus: () => controller.checkParcelPaid(parcelId),
      showTimeoutDialog: false,
    });
    if (!shown.current) return;
    // Cancelled, or no outcome at all, matches neither branch: the sheet stays open without a
    // message, ready for another try.
    if (outcome === PixDialogOutcome.confirmed) {
      // Marked before closing, so that whoever awaits the answer already finds the parcel paid in
      // the controller's state.
      controller.markParcelPaid(parcelId);
      close(true);
    } else if (outcome === PixDialogOutcome.expired) {
      setError('Tempo do PIX expirou. Gere um novo QR Code.');
    }
  };

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    // `finally` releases the guard on early returns and thrown errors too; otherwise the sheet
    // would ignore each later submit.
    try {
      await (money ? confirmMoney() : payByPix());
    } finally {
      running.current = false;
    }
  };

  const choose = (next: PaymentMethod) => {
    // The method must not change under a running request, or the sheet would show one method while
    // the other is being processed.
    if (busy) return;
    setMethod(next);
    setError(null);
  };

  const text = (color: string) => ink(color, { on: ink.paper });
  return (
    <Box data-testid="parcel-payment-sheet" sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: text(AppColors.primary) }}>
          Receber Pagamento
        </Typography>
        <Typography sx={{ fontSize: 13, color: text(AppColors.textSecondary) }}>{parcel.locator ? `${description} • ${parcel.locator}` : description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, color: text(AppColors.textSecondary) }}>Valor a receber:</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: text(AppColors.primary) }}>{formatMoney(parcel.price)}</Typography>
      </Box>
      <Box role="radiogroup" aria-label="Forma de pagamento" sx={{ display: 'flex', gap: '10px' }}>
        <MethodCard icon={<PaymentsIcon />} label="Dinheiro" selected={money} disabled={busy} onTap={() => choose(PaymentMethod.money)} />
        <MethodCard icon={<PixIcon />} label="PIX" selected={!money} disabled={busy} onTap={() => choose(PaymentMethod.pix)} />
      </Box>
      {money && (
        <Box>
          <AppTextField
            label="Valor recebido (R$)"
            controller={amount}
            hint={formatMoney(parcel.price)}
            keyboardType="number"
            inputFormatters={currencyFilters}
            onChanged={(t) => {
              // Both messages spoke of the earlier attempt, so a new amount clears them.
              setAmountText(t);
              setAmountError(null);
              setError(null);
            }}
          />
          {amountError && <Typography sx={{ mt: '4px', fontSize: 12, color: text(AppColors.error) }}>{amountError}</Typography>}
          {change > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
              <Typography sx={{ flex: 1, color: text(AppColors.textSecondary) }}>Troco:</Typography>
              <Typography sx={{ fontWeight: 700, color: text(AppColors.success) }}>{formatMoney(change)}</Typography>
            </Box>
          )}
        </Box>
      )}
      {error && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: text(AppColors.error) }}>
          <ErrorOutlineIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, color: 'inherit' }}>{error}</Typography>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void submit()}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : money ? <CheckIcon /> : <QrCode2Icon />}
        sx={{ height: 48, borderRadius: '12px', fontWeight: 700, backgroundColor: AppColors.themePrimary }}
      >
        {money ? 'Confirmar Recebimento' : 'Gerar QR Code PIX'}
      </Button>
    </Box>
  );
}

/**
 * Opens the payment sheet of a parcel due on delivery; answers true when the payment was
 * received, nothing when the sheet was closed otherwise.
 */
export function showParcelPaymentSheet(
  controller: ParcelPaymentController,
  parcel: EncomendaModel,
  parcelId: number,
  options: { navigator?: AppNavigator; openPixDialog?: OpenPixDialog } = {},
): Promise<boolean | undefined> {
  // An `openPixDialog` left out arrives as undefined, for which the component's default parameter
  // supplies the real dialog.
  return showBottomSheet<boolean>(
    (close) => <ParcelPaymentSheet parcel={parcel} parcelId={parcelId} controller={controller} close={close} openPixDialog={options.openPixDialog} />,
    { name: 'parcel-payment', navigator: options.navigator },
  );
}
