/*
 * Stateless pieces of a ticket sale form. The caller holds each value and passes it in; a tap only
 * reports the wanted value or action through a callback, so the screen changes when the caller
 * renders again with new props. The quantity row and the switch row share one panel style, and the
 * quantity row builds both of its buttons from one private component. Choice rows take value,
 * label and icon from the options they are given, and a map supplies the icons for payment
 * methods.
 */
import type { ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PixIcon from '@mui/icons-material/Pix';
import RemoveIcon from '@mui/icons-material/Remove';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import { PaymentMethod } from '../../../../../core/models/payment-method';

/**
 * Upper bound of the quantity selector. It only gates the plus button: a larger quantity passed in
 * is shown as it is and can then only be lowered.
 */
export const MAX_QUANTITY = 20;

/** A heading of the form. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ mt: '20px', mb: '8px', fontSize: 15, fontWeight: 700, color: AppColors.primary }}>
      {children}
    </Typography>
  );
}

/** A row of equal choice buttons, the selected one bold with a thicker border. */
export function ChoiceRow<T>({
  options,
  selected,
  onSelect,
  label,
}: {
  /**
   * The label is also the React key, so the options of one row need different labels.
   */
  options: readonly { value: T; label: string; icon: SvgIconComponent }[];
  selected: T;
  /**
   * Called on every tap, also when the tapped option is the selected one already.
   */
  onSelect: (value: T) => void;
  label: string;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: '8px' }}>
      {options.map((o) => {
        // Strict equality: an object value must be the same instance as the one in the options to
        // show as selected. A value that matches no option leaves the whole row unselected.
        const on = o.value === selected;
        // JSX takes a capitalised name for a component and a lowercase one for an HTML tag.
        const Icon = o.icon;
        return (
          <Button
            key={o.label}
            aria-pressed={on}
            onClick={() => onSelect(o.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              flexDirection: 'column',
              gap: '4px',
              py: '10px',
              borderRadius: '12px',
              textTransform: 'none',
              fontWeight: on ? 700 : 500,
              color: on ? AppColors.primary : AppColors.textSecondary,
              border: `${on ? 2 : 1}px solid ${on ? AppColors.primary : AppColors.border}`,
              backgroundColor: on ? withOpacity(AppColors.primary, 0.06) : AppColors.white,
            }}
          >
            <Icon />
            {o.label}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Looking up a method that has no entry gives undefined, so a new payment method needs an entry
 * here before its icon can be drawn.
 */
export const paymentMethodIcons = new Map<PaymentMethod, SvgIconComponent>([
  [PaymentMethod.money, PaymentsIcon],
  [PaymentMethod.pix, PixIcon],
  [PaymentMethod.card, CreditCardIcon],
]);

/**
 * A round button that keeps its colours when disabled and shows the state by opacity alone. The
 * Mui-disabled rule is needed for that, as MUI would otherwise put its own disabled colours in
 * place of white on primary.
 */
function StepperButton({ label, enabled, onPress, children }: { label: string; enabled: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      sx={{
        width: 36,
        height: 36,
        color: AppColors.white,
        backgroundColor: AppColors.primary,
        opacity: enabled ? 1 : 0.35,
        '&:hover': { backgroundColor: AppColors.primary },
        '&.Mui-disabled': { color: AppColors.white, backgroundColor: AppColors.primary },
      }}
    >
      {children}
    </IconButton>
  );
}

/** How many tickets: 1 to 20. */
export function QuantitySelector({ quantity, onChange }: { quantity: number; onChange: (quantity: number) => void }) {
  // Each button reports the rendered quantity plus or minus one, and the bounds are checked before
  // the tap, not after it. At 19 the plus button reports 20; once the caller renders 20 that
  // button is off. At 1 the minus button is off, so zero is never reported from a quantity in
  // range.
  return (
    <Box sx={{ ...panelSx, display: 'flex', alignItems: 'center', gap: '12px' }}>
      <ConfirmationNumberIcon sx={{ color: AppColors.primary }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.primary }}>Quantidade</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{quantity === 1 ? '1 passagem' : `${quantity} passagens`}</Typography>
      </Box>
      <StepperButton label="Diminuir quantidade" enabled={quantity > 1} onPress={() => onChange(quantity - 1)}>
        <RemoveIcon fontSize="small" />
      </StepperButton>
      <Typography aria-label="Quantidade de passagens" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700, fontSize: 18, color: AppColors.primary }}>
        {quantity}
      </Typography>
      <StepperButton label="Aumentar quantidade" enabled={quantity < MAX_QUANTITY} onPress={() => onChange(quantity + 1)}>
        <AddIcon fontSize="small" />
      </StepperButton>
    </Box>
  );
}

/** A row with an icon, a text (and an optional line under it) and a switch. */
export function SwitchRow({ icon, label, detail, checked, onChange }: { icon: ReactNode; label: string; detail?: string; checked: boolean; onChange: (on: boolean) => void }) {
  // The visible label is not tied to the switch, so the same text is repeated as the input's
  // aria-label. An absent or empty detail draws no second line. The callback gets the new state of
  // the switch, not the event.
  return (
    <Box sx={{ ...panelSx, display: 'flex', alignItems: 'center', gap: '12px', mt: '12px' }}>
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14, color: AppColors.primary }}>{label}</Typography>
        {detail && <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{detail}</Typography>}
      </Box>
      <Switch checked={checked} onChange={(_e, on) => onChange(on)} slotProps={{ input: { 'aria-label': label } }} />
    </Box>
  );
}

/** The document photo: a button to take it, or the picture with a way to remove it. */
export function DocumentPhotoSection({ previewUrl, onTake, onRemove }: { previewUrl: string | null; onTake: () => void; onRemove: () => void }) {
  // Only null means "no photo". The test is strict, so an empty string would go on to the picture
  // branch.
  if (previewUrl === null) {
    return (
      <Button fullWidth variant="outlined" startIcon={<CameraAltIcon />} onClick={onTake} sx={{ py: '12px', borderRadius: '12px', color: AppColors.primary, borderColor: AppColors.primary }}>
        Fotografar Documento
      </Button>
    );
  }
  // The relative position anchors the remove button in the corner, and the hidden overflow gives
  // the picture its rounded edges. With a height fixed at 120 and "cover", a picture of another
  // shape is cropped, not distorted.
  return (
    <Box sx={{ position: 'relative', height: 120, borderRadius: '12px', overflow: 'hidden' }}>
      <img src={previewUrl} alt="Foto do documento" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <Tooltip title="Remover foto">
        <IconButton aria-label="Remover foto" onClick={onRemove} size="small" sx={{ position: 'absolute', top: 6, right: 6, color: AppColors.white, backgroundColor: withOpacity(AppColors.black, 0.6), '&:hover': { backgroundColor: withOpacity(AppColors.black, 0.6) } }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** One row of the summary box. */
export function SummaryRow({ label, value, strong = false, struck = false, colour }: { label: string; value: string; strong?: boolean; struck?: boolean; colour?: string }) {
  // The colour is set once on the row and both texts inherit it, so one prop recolours label and
  // value together. Striking out touches the value only, while "strong" enlarges both, the value
  // slightly more (18 against 16).
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: '3px', color: colour ?? AppColors.primary }}>
      <Typography sx={{ fontSize: strong ? 16 : 14, fontWeight: strong ? 700 : 500, color: 'inherit' }}>{label}</Typography>
      <Typography sx={{ fontSize: strong ? 18 : 14, fontWeight: strong ? 800 : 600, color: 'inherit', textDecoration: struck ? 'line-through' : 'none' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Declared below the components that spread it, which works because they read it while rendering,
 * after the module has been evaluated. Module-level code placed above this line could not read it:
 * a const throws before its declaration has run.
 */
export const panelSx = { p: '12px', borderRadius: '12px', backgroundColor: AppColors.inputFill } as const;
