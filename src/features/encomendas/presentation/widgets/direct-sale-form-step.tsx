/*
 * Collects the details of a direct parcel sale and hands them on as one request. Typed text lives
 * in controllers created once, while the choices (leg, status, payment and switches) live in React
 * state. On submit the form validates the fields, checks the leg, joins both sources through
 * buildDirectSaleRequest and waits for onSubmit. A ref blocks a second submission during that
 * wait, and state shows the progress on the button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PixIcon from '@mui/icons-material/Pix';
import RouteIcon from '@mui/icons-material/Route';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { blend } from '../../../../core/theme/contrast';
import { useInk } from '../../../../core/theme/use-ink';
import { CpfInputFormatter, CurrencyInputFormatter, parseCurrency, PhoneInputFormatter, validateCpf } from '../../../../core/utils/input-formatters';
import { AppForm, FormKey } from '../../../../core/widgets/text/app-form';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import type { LegModel } from '../../../../core/models/leg-model';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import type { TripModel } from '../../../../core/models/trip-model';
import { buildDirectSaleRequest, legOptions, tripHasLegs, validatePhone, volumeFilter, weightFilter } from './direct-sale-form';
import { MethodCard } from './method-card';

/**
 * The filter lists are created once at module level, so each render passes the same arrays, and
 * sender and receiver share them.
 */
const cpfFilters = [new CpfInputFormatter()];
const phoneFilters = [new PhoneInputFormatter()];
const currencyFilters = [new CurrencyInputFormatter()];
const weightFilters = [weightFilter];
const volumeFilters = [volumeFilter];
/**
 * These are the only statuses the menu offers, in this order. The menu works with wireValue
 * strings, and its change handler looks the object up here again, falling back to awaitingPickup
 * when nothing matches.
 */
const initialStatuses = [EncomendaStatus.awaitingPickup, EncomendaStatus.inTransit, EncomendaStatus.delivered];

/**
 * Validators return the message to show, or null when the text is accepted. Text made only of
 * spaces counts as empty.
 */
const required = (v: string) => (v.trim() === '' ? 'Nome obrigatório' : null);
/**
 * The blank check comes first so that an untouched field reads "Obrigatório" and not "Valor
 * inválido". Text such as "0,00", which parses to 0, gets the second message, so a parcel cannot
 * be submitted free of charge.
 */
const priceCheck = (v: string) => (v.trim() === '' ? 'Obrigatório' : parseCurrency(v) <= 0 ? 'Valor inválido' : null);

function SectionTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const ink = useInk();
  // The colour is chosen against the page background and set on the box; the title inherits it, so
  // icon and text match.
  const color = ink(AppColors.primary, { on: ink.page });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '20px', mb: '10px', color, '& svg': { fontSize: 20 } }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** One party of the parcel (sender or receiver): a required name, the CPF and the phone. */
function PartyFields({ icon, title, name, cpf, phone }: { icon: ReactNode; title: string; name: TextEditingController; cpf: TextEditingController; phone: TextEditingController }) {
  // The title is also part of the labels, as in "Nome do Remetente *". Only the name is required:
  // validatePhone accepts an empty phone but answers "Telefone incompleto" to a partial one such
  // as "(11) 9876".
  return (
    <>
      <SectionTitle icon={icon}>{title}</SectionTitle>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField label={`Nome do ${title} *`} controller={name} capitalization="words" keyboardType="name" validator={required} />
        <AppTextField label={`CPF do ${title}`} controller={cpf} hint="000.000.000-00" keyboardType="number" inputFormatters={cpfFilters} validator={validateCpf} />
        <AppTextField label={`Telefone do ${title}`} controller={phone} hint="(00) 00000-0000" keyboardType="phone" inputFormatters={phoneFilters} validator={validatePhone} />
      </Box>
    </>
  );
}

export interface DirectSaleFormStepProps {
  trip: TripModel;
  /** Hands the request to the wizard; completes when the wizard is done with it. */
  onSubmit: (request: DirectSaleRequest) => Promise<void>;
  /** The wizard is creating the parcel. */
  isLoading: boolean;
}

/** The parcel form: sender, receiver, the parcel, its price, initial status and payment. */
export function DirectSaleFormStep({ trip, onSubmit, isLoading }: DirectSaleFormStepProps) {
  const ink = useInk();
  // Created once, because submit calls validate on this key and must reach the same AppForm that
  // was rendered with it.
  const [formKey] = useState(() => new FormKey());
  // The lazy initializer keeps one set of controllers for the life of the form, so typed text
  // survives re-renders such as those caused by isLoading.
  const [fields] = useState(() => ({
    senderName: new TextEditingController(),
    senderCpf: new TextEditingController(),
    senderPhone: new TextEditingController(),
    receiverName: new TextEditingController(),
    receiverCpf: new TextEditingController(),
    receiverPhone: new TextEditingController(),
    description: new TextEditingController(),
    weight: new TextEditingController(),
    price: new TextEditingController(),
    volume: new TextEditingController(),
  }));
  // A trip without legs hides the leg section and leaves leg null, which submit accepts in that
  // case only. The request then has no origin or destination id.
  const hasLegs = tripHasLegs(trip);
  const options = hasLegs ? legOptions(trip) : [];
  // Starts on the first option, which legOptions makes the whole line (id 0), so the seller need
  // not choose unless the parcel travels a single leg. This runs on the first render only: a
  // different trip given later does not reset the choice.
  const [leg, setLeg] = useState<LegModel | null>(() => (hasLegs ? (legOptions(trip)[0] ?? null) : null));
  // Turns true at the first submit attempt, so the leg error does not show before the user has
  // tried to send the form.
  const [legChecked, setLegChecked] = useState(false);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>(PaymentMethod.pix);
  const [sendWhatsapp, setSendWhatsapp] = useState(false);
  const [status, setStatus] = useState<EncomendaStatus>(EncomendaStatus.awaitingPickup);
  // While this is on, the payment cards are not rendered, but paymentMethod keeps its last value
  // and the cards show it again when the switch goes off.
  const [payOnDelivery, setPayOnDelivery] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Needed beside the submitting state because a state change is seen only after the next render:
  // two quick presses could both read false. The ref changes at once, so the second press returns
  // early.
  const submittingNow = useRef(false);
  const shown = useRef(false);
  // Tracks whether the form is still on screen. The flag is raised in the effect so that it also
  // recovers when React runs the cleanup and then the effect again.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The button is locked by either side: by this form while onSubmit runs, or by the wizard
  // through isLoading.
  const loading = submitting || isLoading;
  const legMissing = legChecked && hasLegs && leg === null;

  const submit = async () => {
    if (submittingNow.current || isLoading) return;
    // Set before validation so that a missing leg is marked on the same press that marks the
    // invalid text fields.
    setLegChecked(true);
    const valid = formKey.validate();
    // The leg needs its own check because it is a plain Select with no validator for the form key
    // to run. A null leg is an error only when the trip has legs.
    if (!valid || (hasLegs && leg === null)) return;
    submittingNow.current = true;
    setSubmitting(true);
    // Controller texts are read here, at the moment of sending, in the form the user sees them;
    // masks and spaces are left to the builder. With payOnDelivery on, the request still receives
    // the last payment method, which is PIX if the user never touched the cards.
    const request = buildDirectSaleRequest(trip, {
      senderName: fields.senderName.text,
      senderCpf: fields.senderCpf.text,
      senderPhone: fields.senderPhone.text,
      receiverName: fields.receiverName.text,
      receiverCpf: fields.receiverCpf.text,
      receiverPhone: fields.receiverPhone.text,
      description: fields.description.text,
      weight: fields.weight.text,
      price: fields.price.text,
      volume: fields.volume.text,
      leg,
      paymentMethod,
      sendWhatsapp,
      status,
      payOnDelivery,
    });
    // finally releases the lock whether onSubmit completes or fails, so the user can try again
    // after a failed sale.
    try {
      await onSubmit(request);
    } finally {
      submittingNow.current = false;
      // The wizard may have moved on and removed the form during the wait, so state is touched
      // only while it is still shown.
      if (shown.current) setSubmitting(false);
    }
  };

  // Pay on delivery decides first: with it on, the text is "Finalizar Registro" even though the
  // method is still PIX. With it off, PIX gives "Gerar QR Code PIX" and cash gives "Registrar
  // Encomenda".
  const buttonText = payOnDelivery ? 'Finalizar Registro' : paymentMethod === PaymentMethod.pix ? 'Gerar QR Code PIX' : 'Registrar Encomenda';
  const primary = AppColors.themePrimary;
  const textColor = ink(AppColors.primary, { on: ink.page });
  const secondaryText = ink(AppColors.textSecondary, { on: ink.page });
  // The switch's box takes an orange tint while on: its texts are shaded for it.
  const switchBox = payOnDelivery && ink.dark ? blend(AppColors.secondary, ink.page, 0.08) : ink.page;
  // The 0.08 blended into switchBox repeats the opacity of the box's own tint further down. Change
  // the two together, or these texts are shaded for a background that is not the one drawn. The
  // blend applies in the dark theme only.
  const switchText = ink(AppColors.primary, { on: switchBox });
  const switchSecondary = ink(AppColors.textSecondary, { on: switchBox });
  // The leg Select works with strings: the empty string means no leg, while the whole line has id
  // 0 and so the value "0". That is why the checks compare leg with null, and why the change
  // handler turns the value back into a number before the lookup.
  return (
    <Box data-testid="direct-sale-form" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
      <AppForm formKey={formKey}>
        {hasLegs && (
          <>
            <SectionTitle icon={<RouteIcon />}>Trecho</SectionTitle>
            <FormControl fullWidth error={legMissing}>
              <Select
                displayEmpty
                value={leg === null ? '' : String(leg.id)}
                inputProps={{ 'aria-label': 'Trecho' }}
                renderValue={(v) => (v === '' ? <Box component="span" sx={{ color: AppColors.textMuted }}>Selecione o trecho</Box> : options.find((o) => String(o.id) === v)?.routeName)}
                onChange={(e) => setLeg(options.find((o) => o.id === Number(e.target.value)) ?? null)}
                sx={{ borderRadius: '12px', backgroundColor: AppColors.inputFill, color: AppColors.primary, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
              >
                {options.map((o) => (
                  <MenuItem key={o.id} value={String(o.id)}>
                    {o.routeName}
                  </MenuItem>
                ))}
              </Select>
              {legMissing && <FormHelperText>Selecione um trecho</FormHelperText>}
            </FormControl>
          </>
        )}
        <PartyFields icon={<PersonOutlinedIcon />} title="Remetente" name={fields.senderName} cpf={fields.senderCpf} phone={fields.senderPhone} />
        <PartyFields icon={<PersonIcon />} title="Destinatário" name={fields.receiverName} cpf={fields.receiverCpf} phone={fields.receiverPhone} />
        <SectionTitle icon={<Inventory2Icon />}>Detalhes da Encomenda</SectionTitle>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <AppTextField label="Descrição" controller={fields.description} hint="Ex: Caixa de Ferramentas" capitalization="sentences" />
          <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
            <AppTextField label="Peso (kg)" controller={fields.weight} hint="0,0" keyboardType="decimal" inputFormatters={weightFilters} />
            <AppTextField label="Valor (R$) *" controller={fields.price} hint="0,00" keyboardType="number" inputFormatters={currencyFilters} validator={priceCheck} />
          </Box>
          <AppTextField label="Volume" controller={fields.volume} hint="Quantidade de volumes" keyboardType="number" inputFormatters={volumeFilters} />
          <FormControl fullWidth>
            <InputLabel id="initial-status-label" shrink sx={{ position: 'static', transform: 'none', mb: '6px', fontWeight: 600, fontSize: 14, color: textColor, '&.Mui-focused': { color: textColor } }}>
              Status Inicial *
            </InputLabel>
            <Select
              labelId="initial-status-label"
              value={status.wireValue}
              onChange={(e) => setStatus(initialStatuses.find((s) => s.wireValue === e.target.value) ?? EncomendaStatus.awaitingPickup)}
              sx={{ borderRadius: '12px', backgroundColor: AppColors.inputFill, color: AppColors.primary, '& fieldset': { border: 'none' } }}
            >
              {initialStatuses.map((s) => (
                <MenuItem key={s.wireValue} value={s.wireValue}>
                  {s.label}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mt: '20px',
            p: '8px 12px',
            borderRadius: '12px',
            border: `1px solid ${payOnDelivery ? AppColors.secondary : AppColors.border}`,
            backgroundColor: payOnDelivery ? withOpacity(AppColors.secondary, 0.08) : 'transparent',
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography id="pay-on-delivery-label" sx={{ fontWeight: 600, color: switchText }}>
              Pagar na entrega
            </Typography>
            <Typography sx={{ fontSize: 12, color: switchSecondary }}>Pagamento será realizado na entrega</Typography>
          </Box>
          <Switch checked={payOnDelivery} onChange={(e) => setPayOnDelivery(e.target.checked)} slotProps={{ input: { 'aria-labelledby': 'pay-on-delivery-label' } }} color="warning" />
        </Box>
        {!payOnDelivery && (
          <>
            <SectionTitle icon={<WalletIcon />}>Forma de Pagamento</SectionTitle>
            <Box role="radiogroup" aria-label="Forma de Pagamento" sx={{ display: 'flex', gap: '10px' }}>
              <MethodCard icon={<PixIcon />} label="PIX" selected={paymentMethod === PaymentMethod.pix} onTap={() => setPaymentMethod(PaymentMethod.pix)} />
              <MethodCard icon={<PaymentsIcon />} label="Dinheiro" selected={paymentMethod === PaymentMethod.money} onTap={() => setPaymentMethod(PaymentMethod.money)} />
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '16px' }}>
          <Checkbox checked={sendWhatsapp} onChange={(e) => setSendWhatsapp(e.target.checked)} slotProps={{ input: { 'aria-labelledby': 'whatsapp-label' } }} />
          <Box>
            <Typography id="whatsapp-label" sx={{ fontWeight: 600, color: textColor }}>
              Notificar via WhatsApp
            </Typography>
            <Typography sx={{ fontSize: 12, color: secondaryText }}>Envia comprovante para remetente e destinatário</Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={loading}
          onClick={() => void submit()}
          endIcon={loading ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : payOnDelivery ? <CheckIcon /> : <ArrowForwardIcon />}
          sx={{ mt: '20px', height: 52, borderRadius: '12px', fontWeight: 700, backgroundColor: primary, '&:hover': { backgroundColor: primary } }}
        >
          {buttonText}
        </Button>
      </AppForm>
    </Box>
  );
}
