/*
 * Renders the page that sells a ticket and carries it from typed entries to a closed route. Text
 * lives in controllers made once per mount, choices live in React state, and every render derives
 * the unit price and the amounts from both. A tap on the button runs confirm, which checks the
 * entries and then calls sell; that builds its arguments with saleArgs and calls onSell, or goes
 * through sellPix when PIX is the chosen method. Pickers, sales and dialogs answer late, so their
 * results pass shown() before they touch the form or the route.
 */
import { useEffect, useRef, useState } from 'react';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ChatIcon from '@mui/icons-material/Chat';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import DiscountIcon from '@mui/icons-material/Discount';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import WarningIcon from '@mui/icons-material/Warning';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { platform } from '../../../../../core/di/platform-bindings';
import { AppColors } from '../../../../../core/theme/app-colors';
import { InkSurface } from '../../../../../core/theme/use-ink';
import { systemClock, type Clock } from '../../../../../core/utils/clock';
import { caretAtEnd, CpfInputFormatter, CurrencyInputFormatter, parseCurrency, PhoneInputFormatter, validateCpf, type TextInputFormatter } from '../../../../../core/utils/input-formatters';
import { log, LogLevel } from '../../../../../core/utils/log';
import { formatCentavos, fromCentavos } from '../../../../../core/utils/money';
import { showErrorMessage, showMessage } from '../../../../../core/widgets/messenger';
import { useRoute } from '../../../../../core/widgets/navigator/route-context';
import { AppForm, FormKey } from '../../../../../core/widgets/text/app-form';
import { AppTextField } from '../../../../../core/widgets/text/app-text-field';
import { FocusNode, TextEditingController, useTextEditingValue } from '../../../../../core/widgets/text/text-editing-controller';
import type { ImagePicker, PickedImage } from '../../../../../platform/image-picker';
import type { CreateSaleArgs } from '../../../controllers/sale-operations';
import type { SalesController } from '../../../controllers/sales-controller';
import type { LegModel } from '../../../../../core/models/leg-model';
import type { LocationModel } from '../../../../../core/models/location-model';
import { PaymentMethod } from '../../../../../core/models/payment-method';
import type { PaymentMethodModel } from '../../../../../core/models/payment-method-model';
import type { SaleModel } from '../../../../../core/models/trip-model';
import { TicketType } from '../../../../../core/models/ticket-type';
import type { TripModel } from '../../../../../core/models/trip-model';
import { showPixPaymentDialog, type PixPaymentDialogOptions } from '../pix-payment/pix-payment-dialog';
import { PixDialogOutcome } from '../pix-payment/pix-session';
import { pickBirthDate } from './birth-date-picker';
import { ChoiceRow, DocumentPhotoSection, panelSx, paymentMethodIcons, QuantitySelector, SectionTitle, SummaryRow, SwitchRow } from './sell-ticket-parts';
import { availablePaymentMethods, initialPaymentMethod, saleAmounts, tripPriceCentavos, tripRouteName, unitPriceCentavos } from './sell-ticket-fares';
import { showPhotoSourceSheet } from '../photo-source-sheet';

const CHANNEL = 'SellTicketModal';
const money = formatCentavos;

/**
 * The two trip inputs play different parts: trip only seeds the form at mount, while trips is
 * watched on every render for a changed price of that same trip.
 */
export interface SellTicketModalProps {
  trips: readonly TripModel[];
  locations: readonly LocationModel[];
  paymentMethods: readonly PaymentMethodModel[];
  /** The trip to sell for, or null when the page has none. */
  trip: TripModel | null;
  /** Read after a failed sale for the state's error message. */
  controller: SalesController;
  /** Performs the sale; answers the created sale or null. */
  onSell: (args: CreateSaleArgs) => Promise<SaleModel | null>;
  /** Whether the PIX charge of the sale with this id is paid. */
  onCheckPaymentStatus: (saleId: number) => Promise<boolean>;
  /**
   * Without one, the form takes the picker bound to the platform; the choice is made once, at
   * mount.
   */
  imagePicker?: ImagePicker;
  /**
   * Drives the birth date picker and the delayed close after a failed sale. The PIX dialog
   * receives this prop as given, so it may get undefined rather than the system clock.
   */
  clock?: Clock;
  /** Opens the PIX dialog (tests give their own). */
  openPixDialog?: (options: PixPaymentDialogOptions) => Promise<PixDialogOutcome | undefined>;
}

const ticketTypeOptions = [
  { value: TicketType.standard, label: TicketType.standard.label, icon: PersonIcon },
  { value: TicketType.half, label: TicketType.half.label, icon: SchoolIcon },
  { value: TicketType.free, label: TicketType.free.label, icon: CardGiftcardIcon },
] as const;

/**
 * Drops every character that is not a digit and keeps the caret after the same digit it followed
 * before.
 */
const digitsOnly: TextInputFormatter = {
  formatEditUpdate: (_old, next) => {
    const text = next.text.replace(/[^0-9]/g, '');
    // Returning the same object when nothing was removed leaves the selection alone, including a
    // selected range.
    if (text === next.text) return next;
    // Counts the digits left of the selection's end, which is where the caret belongs once the
    // other characters are gone. With "12a3" and the caret after "a", the text becomes "123" and
    // the caret moves from 3 to 2.
    const before = next.text.slice(0, next.selectionEnd).replace(/[^0-9]/g, '').length;
    return { text, selectionStart: before, selectionEnd: before };
  },
};
/**
 * In each of these three lists digitsOnly stands ahead of the mask, so a mask applied in list
 * order gets bare digits, not the punctuation it added on an earlier keystroke. Keep that order
 * when adding a filter.
 */
const cpfFilters = [digitsOnly, new CpfInputFormatter()];
const phoneFilters = [digitsOnly, new PhoneInputFormatter()];
const currencyFilters = [digitsOnly, new CurrencyInputFormatter()];

/** The price of the trip that decides whether a new trip record replaces the form's. */
const samePrice = (a: TripModel, b: TripModel) => tripPriceCentavos(a) === tripPriceCentavos(b);

/**
 * The sell form: leg, passenger, fare type, quantity or companion, document photo,
 * payment method, discount and cash, with the unit price, total and change as they are
 * typed; "CONFIRMAR VENDA" checks the entries and sells. The page answers true after a
 * sale, false after a failed attempt or an expired PIX charge, nothing when closed.
 * The form stays white in both themes, so its labels are inked for white.
 */
export function SellTicketModal(props: SellTicketModalProps) {
  // The provider has to sit above SellTicketForm: a component cannot read a context value that it
  // provides itself, so the form is a separate component.
  return (
    <InkSurface.Provider value={AppColors.white}>
      <SellTicketForm {...props} />
    </InkSurface.Provider>
  );
}

function SellTicketForm(props: SellTicketModalProps) {
  const { trips, locations, paymentMethods, controller, onSell, onCheckPaymentStatus } = props;
  const route = useRoute();
  // The lazy initialiser runs once per mount, so a later change of these three props has no effect
  // on an open form, and the platform picker is looked up only when no picker was passed.
  const [deps] = useState(() => ({
    picker: props.imagePicker ?? platform('imagePicker'),
    clock: props.clock ?? systemClock,
    openPix: props.openPixDialog ?? showPixPaymentDialog,
  }));
  // One set of controllers per mount, kept in state so that a new render does not replace them and
  // lose the typed text. The name, CPF, phone and birth date are read from here at the moment of
  // confirming.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    cpf: new TextEditingController(),
    phone: new TextEditingController(),
    birthDate: new TextEditingController(),
    cash: new TextEditingController(),
    discount: new TextEditingController(),
    phoneFocus: new FocusNode(),
    formKey: new FormKey(),
  }));
  // Cash and discount are the two texts the summary depends on, so they are read through the hook
  // and a keystroke recalculates the total and the change.
  const cashText = useTextEditingValue(fields.cash).text;
  const discountText = useTextEditingValue(fields.discount).text;

  const available = availablePaymentMethods(paymentMethods);
  // Starts from the prop and then belongs to the form: a different trip prop later on does not
  // switch the trip being sold.
  const [formTrip, setFormTrip] = useState<TripModel | null>(props.trip);
  // Null means the whole line is sold; otherwise the chosen leg sets the price and its id goes
  // into the sale.
  const [leg, setLeg] = useState<LegModel | null>(null);
  // The list seen by the last render, compared by identity to notice that the sales state has
  // delivered a new one.
  const [seenTrips, setSeenTrips] = useState(trips);
  // A new price of the form's trip in the sales state replaces the form's trip record.
  if (seenTrips !== trips) {
    // State is set during render here, which makes React render again at once. Recording the new
    // list first makes the condition false on that second pass; without it the component would
    // loop.
    setSeenTrips(trips);
    const fresh = formTrip === null ? undefined : trips.find((t) => t.id === formTrip.id);
    // The trip is matched by id and replaced only if its price differs. A trip that has left the
    // list, or one that changed in other ways, leaves the form's record as it was.
    if (formTrip !== null && fresh !== undefined && !samePrice(fresh, formTrip)) {
      setFormTrip(fresh);
      // The held leg is an object of the old trip record, so its counterpart is looked up by id in
      // the new one to get the new fare. If that leg is no longer active, the selection falls back
      // to the whole line.
      if (leg !== null) setLeg(fresh.line?.activeLegs.find((l) => l.id === leg.id) ?? null);
    }
  }
  // Chosen from the methods available on the first render; a later change of the list does not
  // move the selection.
  const [paymentMethod, setPaymentMethod] = useState(() => initialPaymentMethod(available));
  const [ticketType, setTicketType] = useState(TicketType.standard);
  const [quantity, setQuantity] = useState(1);
  const [sendWhatsapp, setSendWhatsapp] = useState(false);
  const [withCompanion, setWithCompanion] = useState(false);
  const [applyDiscount, setApplyDiscount] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  /** Set before the first await of a confirmation, so a second tap starts nothing. */
  const busy = useRef(false);

  // The price of one ticket for the chosen trip, leg and fare type, before quantity and discount.
  // This same value is shown at the top and sent as the price in saleArgs.
  const unit = unitPriceCentavos(formTrip, leg, ticketType);
  // With the switch off the discount counts as zero, whatever the field's text says.
  const discountReais = applyDiscount ? parseCurrency(discountText) : 0;
  // The single source for subtotal, discount, total and change: the summary, the desconto sent
  // with the sale and the amount of the PIX dialog all read it, so they agree within a render.
  const amounts = saleAmounts({ unitCentavos: unit, quantity, discountReais, cashReais: parseCurrency(cashText), paymentMethod, ticketType });
  const isFree = ticketType === TicketType.free;
  const needsPhoto = ticketType === TicketType.half || isFree;

  // Set to true inside the effect, not only at creation, because StrictMode runs the effect, its
  // cleanup and the effect again in development; otherwise the ref would stay false on a visible
  // form.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Whether late results may still act on this form: it must be mounted and its route must still
  // be active. Ask again after every await, since the user can leave during any of them.
  const shown = () => mounted.current && route.isActive();

  // Changing the fare type also resets the entries whose controls vanish with it, so that no
  // hidden value travels with the sale.
  const changeType = (type: TicketType) => {
    setTicketType(type);
    // The photo proves the right to a reduced fare, so a standard ticket drops it. Moving between
    // half and free keeps the one already taken.
    if (type !== TicketType.half && type !== TicketType.free) setPhoto(null);
    if (type === TicketType.free) {
      // A free ticket hides the payment section, so the method is forced to money; confirming then
      // takes the plain path in sell and not the PIX one. Quantity returns to 1 because its
      // selector gives way to the companion switch.
      setPaymentMethod(PaymentMethod.money);
      fields.cash.clear();
      setQuantity(1);
    } else {
      // The companion switch appears for free tickets alone, so leaving that type turns it off.
      setWithCompanion(false);
    }
  };

  const selectMethod = (method: PaymentMethod) => {
    setPaymentMethod(method);
    // The cash field is drawn for money only; clearing it keeps an old amount from coming back
    // with a stale change when money is chosen again.
    if (method !== PaymentMethod.money) fields.cash.clear();
  };

  // Asks for the source, then for the picture. Closing the sheet (undefined) or cancelling the
  // picker (null) ends it quietly and keeps any photo already held.
  const takePhoto = async () => {
    const source = await showPhotoSourceSheet();
    if (source === undefined) return;
    log(`Picking document photo from: ${source}`, { name: CHANNEL });
    try {
      const picked = await deps.picker.pickImage(source);
      if (picked === null) {
        log('Document photo selection cancelled', { name: CHANNEL });
        return;
      }
      log(`Document photo selected: ${picked.path}`, { name: CHANNEL });
      if (shown()) setPhoto(picked);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // for both the log and the message.
      const message = error instanceof Error ? error.message : String(error);
      log(`Error picking document photo: ${message}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: error instanceof Error ? error.stack : undefined });
      // The log above is written even if the form has gone; the message is shown only while the
      // form is still there.
      if (shown()) void showErrorMessage(`Erro ao acessar ${source === 'camera' ? 'câmera' : 'galeria'}: ${message}`);
    }
  };

  const chooseBirthDate = async () => {
    // Undefined means no date was picked, and the field keeps what it had. The field is read-only,
    // so this is its one way to get a value.
    const text = await pickBirthDate(deps.clock);
    if (text !== undefined && shown()) fields.birthDate.setValue(caretAtEnd(text));
  };

  const validationError = (text: string) => void showErrorMessage(text, { durationMs: 2000 });

  /** Sale failed: the reason for 2 s, then the form closes with false. */
  const failed = (fallback: string) => {
    // The controller's message is read right after the failed call, while it still describes this
    // failure; the fallback serves when the state holds none.
    void showErrorMessage(controller.state.value.errorMessage ?? fallback, { durationMs: 2000 });
    // The timer is not cancelled when the user closes the form within those 2 s, so the check
    // inside keeps it from closing a route that is no longer active.
    deps.clock.setTimeout(() => {
      if (shown()) route.close(false);
    }, 2000);
  };

  // Builds the sale from the current entries. Callers must have ruled out a null formTrip, as
  // confirm does before it calls sell. The price is per ticket, with the quantity sent beside it,
  // and a PIX sale is sent without WhatsApp or companion whatever the switches say.
  const saleArgs = (pix: boolean): CreateSaleArgs => {
    const trim = (c: TextEditingController) => c.text.trim();
    // Optional texts go out as null when blank: a phone of two spaces is trimmed to an empty text
    // and becomes null.
    const orNull = (text: string) => (text === '' ? null : text);
    return {
      tripId: formTrip!.id,
      passengerName: trim(fields.name),
      passengerCpf: orNull(trim(fields.cpf)),
      passengerPhone: orNull(trim(fields.phone)),
      passengerBirthDate: orNull(trim(fields.birthDate)),
      price: fromCentavos(unit),
      desconto: applyDiscount && amounts.discount > 0 ? fromCentavos(amounts.discount) : null,
      paymentMethod,
      ticketType,
      isLineId: false,
      sendWhatsapp: pix ? false : sendWhatsapp && trim(fields.phone) !== '',
      hasCompanion: pix ? false : withCompanion,
      documentPhotoPath: photo,
      lineLegId: leg?.id ?? null,
      quantity,
    };
  };

  // Creates the sale first, since the PIX data comes back with it, and then shows the charge in
  // its dialog.
  const sellPix = async () => {
    if (needsPhoto && photo === null) {
      void showMessage('Foto do documento é obrigatória para meia/gratuidade', { durationMs: 4000 });
      return;
    }
    // This refusal and the one for the photo come before onSell, so neither creates a sale and the
    // form stays open for a correction.
    if (isFree) {
      void showMessage('Passagens gratuitas não geram cobrança PIX. Selecione outro método de pagamento.', { durationMs: 3000 });
      return;
    }
    const sale = await onSell(saleArgs(true));
    if (!shown()) return;
    if (sale === null) {
      failed('Erro ao criar venda PIX. Tente novamente.');
      return;
    }
    const pix = sale.paymentMetadata;
    if (pix === undefined || !pix.hasPixData) {
      void showErrorMessage('Erro ao gerar QR Code PIX. Tente novamente.');
      return;
    }
    // Held in a constant so that the undefined check still counts inside the callback, where
    // TypeScript would not keep the narrowing of a property.
    const saleId = sale.id;
    // The dialog gets the discounted total for the whole quantity, not the unit price. A sale
    // without an id passes null for the status check, as there is nothing to ask about.
    const outcome = await deps.openPix({
      paymentMetadata: pix,
      amount: fromCentavos(amounts.total),
      description: fields.name.text.trim(),
      onCheckStatus: saleId === undefined ? null : () => onCheckPaymentStatus(saleId),
      showTimeoutDialog: true,
      clock: props.clock,
    });
    if (!shown()) return;
    // Confirmed and expired close the page with true and false; any other outcome, including
    // undefined, leaves the form open.
    if (outcome === PixDialogOutcome.confirmed) route.close(true);
    else if (outcome === PixDialogOutcome.expired) route.close(false);
  };

  // Picks the path by payment method. Both paths wait for onSell, and confirm waits for this whole
  // method, so the button stays busy while a PIX dialog is open.
  const sell = async () => {
    if (paymentMethod === PaymentMethod.pix) {
      await sellPix();
      return;
    }
    const sale = await onSell(saleArgs(false));
    if (!shown()) return;
    if (sale !== null) route.close(true);
    else failed('Erro ao confirmar venda. Tente novamente.');
  };

  const confirm = async () => {
    // A ref is read here because the submitting state changes only with the next render; two taps
    // before that render would both see it as false.
    if (busy.current) return;
    const name = fields.name.text.trim();
    const cpf = fields.cpf.text.trim();
    // Name and CPF are checked apart from the form so that the message can name the problem.
    // validate() is still called, for the errors beside the fields.
    if (name === '') {
      fields.formKey.validate();
      validationError('Informe o nome do passageiro');
      return;
    }
    // The CPF is optional, so an empty one skips the check; a CPF that was begun must be valid.
    const cpfError = cpf === '' ? null : validateCpf(cpf);
    if (cpfError !== null) {
      fields.formKey.validate();
      validationError(cpfError);
      return;
    }
    // Name and CPF have passed by now, which leaves the phone: it is required only while WhatsApp
    // sending is on, and then the focus moves to it.
    if (!fields.formKey.validate()) {
      validationError('Preencha os campos obrigatórios corretamente');
      if (sendWhatsapp && fields.phone.text.trim() === '') fields.phoneFocus.requestFocus();
      return;
    }
    // Everything above runs without an await and returns before this flag is set. From here on,
    // every way out must call done(), or the form would refuse further taps.
    busy.current = true;
    setSubmitting(true);
    // Frees the flag in any case, but updates the state only while the form is shown; after a
    // successful sale the route has already closed.
    const done = () => {
      busy.current = false;
      if (shown()) setSubmitting(false);
    };
    if (formTrip === null) {
      void showMessage('Nenhuma viagem selecionada', { durationMs: 4000 });
      done();
      return;
    }
    if (needsPhoto && photo === null) {
      void showMessage('Foto do documento é obrigatória para meia/gratuidade', { durationMs: 4000 });
      done();
      return;
    }
    // The finally block brings the button back even if the sale call throws; the error itself
    // still goes on to the caller.
    try {
      await sell();
    } finally {
      done();
    }
  };

  const line = formTrip?.line;
  // The fare of the whole line, shown beside the first choice of the leg list; it does not follow
  // the selected leg or the fare type.
  const wholePrice = formTrip === null ? 0 : tripPriceCentavos(formTrip);
  return (
    <Box data-testid="sell-ticket-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: AppColors.white }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.themePrimary }}>
        <Toolbar sx={{ minHeight: 56, px: '8px' }}>
          <IconButton aria-label="Fechar" color="inherit" disabled={submitting} onClick={() => route.close(undefined)} sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: 'inherit' }}>
            Vender Passagem
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px' }}>
        <AppForm formKey={fields.formKey}>
          <SectionTitle>Viagem Selecionada</SectionTitle>
          <Box sx={{ ...panelSx, display: 'flex', alignItems: 'center', gap: '12px' }}>
            <DirectionsBusIcon sx={{ color: AppColors.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.primary }}>{formTrip === null ? 'Nenhuma viagem selecionada' : tripRouteName(formTrip, locations)}</Typography>
              {formTrip?.vehicle && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{formTrip.vehicle.description}</Typography>}
            </Box>
            <Typography data-testid="unit-price" sx={{ fontWeight: 800, fontSize: 16, color: AppColors.primary }}>
              {money(unit)}
            </Typography>
          </Box>

          {line?.hasLegs && (
            <>
              <SectionTitle>Trecho</SectionTitle>
              <Select
                fullWidth
                size="small"
                value={leg?.id ?? -1}
                inputProps={{ 'aria-label': 'Trecho' }}
                onChange={(e) => {
                  // The list uses -1 for the whole line, because the select needs a value where
                  // leg is null. So -1 gives null, and any other id is looked up among the active
                  // legs.
                  const id = Number(e.target.value);
                  setLeg(id === -1 ? null : (line.activeLegs.find((l) => l.id === id) ?? null));
                }}
                sx={{ borderRadius: '12px', backgroundColor: AppColors.inputFill, color: AppColors.primary, '& .MuiSelect-icon': { color: AppColors.textSecondary } }}
              >
                <MenuItem value={-1}>{`${line.route} — ${money(wholePrice)}`}</MenuItem>
                {line.activeLegs.map((l) => (
                  <MenuItem key={l.id} value={l.id}>{`${l.routeName} — ${money(unitPriceCentavos(formTrip, l, TicketType.standard))}`}</MenuItem>
                ))}
              </Select>
            </>
          )}

          <SectionTitle>Dados do Passageiro</SectionTitle>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <AppTextField label="Nome completo *" controller={fields.name} capitalization="words" keyboardType="name" validator={(v) => (v.trim() === '' ? 'Nome é obrigatório' : null)} />
            <AppTextField label="CPF (opcional)" controller={fields.cpf} hint="000.000.000-00" keyboardType="number" inputFormatters={cpfFilters} validator={validateCpf} />
            <AppTextField
              label={sendWhatsapp ? 'Telefone *' : 'Telefone (opcional)'}
              controller={fields.phone}
              keyboardType="phone"
              focusNode={fields.phoneFocus}
              inputFormatters={phoneFilters}
              validator={(v) => (sendWhatsapp && v.trim() === '' ? 'Telefone obrigatório para envio via WhatsApp' : null)}
            />
            <AppTextField label="Data de nascimento (opcional)" controller={fields.birthDate} readOnly onTap={() => void chooseBirthDate()} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <ChatIcon sx={{ color: AppColors.success }} />
              <Typography sx={{ flex: 1, fontSize: 14, color: AppColors.primary }}>Enviar bilhete via WhatsApp?</Typography>
              <Checkbox checked={sendWhatsapp} onChange={(_e, on) => setSendWhatsapp(on)} slotProps={{ input: { 'aria-label': 'Enviar bilhete via WhatsApp?' } }} />
            </Box>
          </Box>

          <SectionTitle>Tipo de Passagem</SectionTitle>
          <ChoiceRow label="Tipo de Passagem" options={ticketTypeOptions} selected={ticketType} onSelect={changeType} />

          <Box sx={{ mt: '12px' }}>
            {isFree ? (
              <SwitchRow icon={<PeopleIcon sx={{ color: AppColors.primary }} />} label="Passagem com acompanhante?" detail="Emite uma 2ª passagem gratuita vinculada" checked={withCompanion} onChange={setWithCompanion} />
            ) : (
              <QuantitySelector quantity={quantity} onChange={setQuantity} />
            )}
          </Box>

          {needsPhoto && (
            <>
              <SectionTitle>Foto do Documento *</SectionTitle>
              <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, mb: '8px' }}>Tire uma foto do documento que comprova o direito ao benefício.</Typography>
              <DocumentPhotoSection previewUrl={photo?.previewUrl ?? null} onTake={() => void takePhoto()} onRemove={() => setPhoto(null)} />
            </>
          )}

          {!isFree && (
            <>
              <SectionTitle>Forma de Pagamento</SectionTitle>
              {available.length === 0 ? (
                <Box sx={{ ...panelSx, display: 'flex', gap: '8px', alignItems: 'center', backgroundColor: 'rgba(243, 112, 33, 0.12)', color: AppColors.secondary }}>
                  <WarningIcon />
                  <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>Nenhum método de pagamento configurado</Typography>
                </Box>
              ) : (
                <ChoiceRow
                  label="Forma de Pagamento"
                  options={available.map((m) => ({ value: m, label: m.label, icon: paymentMethodIcons.get(m) ?? PersonIcon }))}
                  selected={paymentMethod}
                  onSelect={selectMethod}
                />
              )}
              <SwitchRow
                icon={<DiscountIcon sx={{ color: AppColors.secondary }} />}
                label="Aplicar desconto?"
                checked={applyDiscount}
                onChange={(on) => {
                  setApplyDiscount(on);
                  // Emptying the field means that switching the discount on again starts from
                  // nothing and not from the earlier amount.
                  if (!on) fields.discount.clear();
                }}
              />
              {applyDiscount && (
                <Box sx={{ mt: '12px' }}>
                  <AppTextField label="Desconto (R$)" controller={fields.discount} keyboardType="number" inputFormatters={currencyFilters} />
                </Box>
              )}
              {formTrip !== null && (
                <Box data-testid="sale-summary" sx={{ mt: '16px', p: '14px', borderRadius: '12px', border: `1px solid ${AppColors.border}` }}>
                  {quantity > 1 && <SummaryRow label={`${quantity} × ${money(unit)}`} value={money(amounts.subtotal)} />}
                  {applyDiscount && amounts.discount > 0 ? (
                    <>
                      {quantity === 1 && <SummaryRow label="Subtotal:" value={money(amounts.subtotal)} struck />}
                      <SummaryRow label="Desconto:" value={`- ${money(amounts.discount)}`} colour={AppColors.error} />
                      <Divider sx={{ my: '6px' }} />
                    </>
                  ) : (
                    quantity > 1 && <Divider sx={{ my: '6px' }} />
                  )}
                  <SummaryRow label="Total a pagar:" value={money(amounts.total)} strong />
                  {paymentMethod === PaymentMethod.money && (
                    <>
                      <Divider sx={{ my: '10px' }} />
                      <AppTextField label="Valor entregue (R$)" controller={fields.cash} keyboardType="decimal" inputFormatters={currencyFilters} />
                      {amounts.change > 0 && <SummaryRow label="Troco:" value={money(amounts.change)} strong colour={AppColors.success} />}
                    </>
                  )}
                </Box>
              )}
            </>
          )}

          <Button
            fullWidth
            variant="contained"
            disabled={submitting}
            aria-label="CONFIRMAR VENDA"
            onClick={() => void confirm()}
            sx={{ mt: '24px', height: 52, borderRadius: '14px', fontWeight: 700, fontSize: 16, backgroundColor: AppColors.success, '&:hover': { backgroundColor: AppColors.success } }}
          >
            {submitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : 'CONFIRMAR VENDA'}
          </Button>
        </AppForm>
      </Box>
    </Box>
  );
}
