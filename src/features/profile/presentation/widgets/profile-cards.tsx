/*
 * Builds the profile's header and its cards out of a user model. PersonalInfoCard, UnitInfoCard
 * and StatusCard turn the user's fields into a list of row records and hand it to SectionCard,
 * which draws the frame and passes the records on to InfoRow one by one. Text and icon colours go
 * through useInk, so a caller names a palette colour and, where needed, the background it stands
 * on. The components keep no state of their own. A null user gets placeholder texts in the header
 * and in two of the cards, while UnitInfoCard needs a real user.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CircleIcon from '@mui/icons-material/Circle';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { InitialsCircle } from '../../../../core/widgets/initials-circle';
import { formatPhone } from '../../../../core/utils/input-formatters';
import type { UserModel } from '../../../auth';
import { formatLastAccess, formatPaymentMethod, formatStatus, formatUserType } from './profile-formats';

/**
 * Icons travel as component types and not as ready elements, so the card that draws one can still
 * set its size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/** The profile's header: initials in a navy circle, name, e-mail and the badges. */
export function UserHeader({ user }: { user: UserModel | null }) {
  // The header has no card behind it, so its two texts name the page colour as their background;
  // the texts inside the cards call ink without that option.
  const ink = useInk();
  const on = { on: ink.page };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '4px', px: '16px', pt: '24px', pb: '8px' }}>
      <InitialsCircle initials={user?.initials ?? '?'} size={64} fontSize={24} shadow={{ y: 4, blur: 10, opacity: 0.3 }} marginBottom={8} />
      <Typography component="h2" sx={{ color: ink(AppColors.primary, on), fontSize: 18, fontWeight: 700 }}>
        {user?.name ?? 'Usuário'}
      </Typography>
      <Typography sx={{ color: ink(AppColors.textSecondary, on), fontSize: 13, minHeight: 20 }}>{user?.email ?? ''}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px', mt: '8px', maxWidth: '100%' }}>
        <ProfileBadge text={user?.roleLabel ?? 'Usuário'} color={AppColors.primary} />
        {user?.unitName !== undefined && <ProfileBadge text={user.unitName} color={AppColors.success} />}
      </Box>
    </Box>
  );
}

/** A text in its colour on the same colour at 10 %. */
function ProfileBadge({ text, color }: { text: string; color: string }) {
  // The tint given to ink repeats the 0.1 opacity of the badge's background, so the text colour is
  // worked out for the surface it really stands on. Change both numbers together.
  const ink = useInk();
  return (
    <Box sx={{ px: '12px', py: '4px', borderRadius: '16px', backgroundColor: withOpacity(color, 0.1), minWidth: 0, maxWidth: '100%' }}>
      <Typography noWrap sx={{ color: ink(color, { on: ink.page, tint: 0.1 }), fontSize: 12, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One line of a card. SectionCard uses the caption as the React key, so captions must differ
 * within one card. Without valueColor the value takes the primary colour, and without iconSize the
 * icon is 18 px.
 */
interface InfoRowData {
  icon: Icon;
  caption: string;
  value: string;
  valueColor?: string;
  iconSize?: number;
}

/** A flat bordered card: its icon and title, then its rows between dividers. */
function SectionCard({ title, icon: TitleIcon, rows }: { title: string; icon: Icon; rows: readonly InfoRowData[] }) {
  const ink = useInk();
  const navy = ink(AppColors.primary);
  return (
    <Box component="section" aria-label={title} sx={{ mx: '16px', mb: '12px', border: `1px solid ${AppColors.border}`, borderRadius: '12px', backgroundColor: ink.card, overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '14px', pb: '6px' }}>
        <TitleIcon aria-hidden sx={{ fontSize: 16, color: navy }} />
        <Typography component="h3" sx={{ color: navy, fontSize: 14, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {rows.map((row, i) => (
        <Box key={row.caption}>
          {i > 0 && <Divider sx={{ mx: '16px' }} />}
          <InfoRow {...row} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The icon sits centred in a box fixed at 18 px, so the 12 px status dot leaves its texts in line
 * with those of the other rows. The value is cut after two lines; breaking anywhere, together with
 * minWidth 0, lets a long e-mail without spaces wrap instead of widening the card.
 */
function InfoRow({ icon: RowIcon, caption, value, valueColor, iconSize = 18 }: InfoRowData) {
  const ink = useInk();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <Box sx={{ width: 18, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
        <RowIcon aria-hidden sx={{ fontSize: iconSize, color: ink(AppColors.textSecondary) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: ink(AppColors.textMuted), fontSize: 11 }}>{caption}</Typography>
        <Typography
          sx={{
            color: ink(valueColor ?? AppColors.primary),
            fontSize: 13,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * An empty string counts as no number, just like undefined, so formatPhone receives non-empty text
 * from here.
 */
const phoneOrNone = (phone: string | undefined) => (phone !== undefined && phone !== '' ? formatPhone(phone) : 'Não informado');

export function PersonalInfoCard({ user }: { user: UserModel | null }) {
  return (
    <SectionCard
      title="Informações Pessoais"
      icon={PersonOutlineIcon}
      rows={[
        { icon: PersonOutlineIcon, caption: 'Nome', value: user?.name ?? '-' },
        { icon: EmailOutlinedIcon, caption: 'E-mail', value: user?.email ?? '-' },
        { icon: PhoneAndroidIcon, caption: 'Celular', value: phoneOrNone(user?.effectivePhone) },
        { icon: PhoneOutlinedIcon, caption: 'Fone de Contato', value: phoneOrNone(user?.contactNumber) },
        { icon: WorkOutlineIcon, caption: 'Cargo', value: user === null ? 'Não definido' : user.roleLabel },
      ]}
    />
  );
}

/** Only for a user with a unit. */
export function UnitInfoCard({ user }: { user: UserModel }) {
  // The name row is added even without a unit name and would then show an empty value, which is
  // why the caller has to check for a unit first. Rows appear in the order they are pushed.
  const rows: InfoRowData[] = [{ icon: ApartmentIcon, caption: 'Nome', value: user.unitName ?? '' }];
  if (user.unitProfileType !== undefined) rows.push({ icon: CategoryOutlinedIcon, caption: 'Tipo', value: user.unitProfileType });
  // An empty list adds no row at all. The codes pix and money become "PIX, Dinheiro", and a code
  // without a label is shown as it came.
  if (user.parcelPaymentMethods.length > 0) {
    rows.push({ icon: PaymentsOutlinedIcon, caption: 'Pagamentos Encomenda', value: user.parcelPaymentMethods.map(formatPaymentMethod).join(', ') });
  }
  return <SectionCard title="Unidade" icon={ApartmentIcon} rows={rows} />;
}

export function StatusCard({ user }: { user: UserModel | null }) {
  // The label comes from status but the colour from isActive, so the two are decided separately. A
  // null user reads "Desconhecido" in the error colour, since anything but a true isActive takes
  // that branch.
  const rows: InfoRowData[] = [
    { icon: CircleIcon, iconSize: 12, caption: 'Status', value: formatStatus(user?.status), valueColor: user?.isActive === true ? AppColors.success : AppColors.error },
  ];
  // The type and last access rows are left out when their field is undefined, so for a null user
  // the card has just its status row.
  if (user?.userType !== undefined) rows.push({ icon: BadgeOutlinedIcon, caption: 'Tipo', value: formatUserType(user.userType) });
  if (user?.lastSignInAt !== undefined) rows.push({ icon: AccessTimeIcon, caption: 'Último acesso', value: formatLastAccess(user.lastSignInAt) });
  return <SectionCard title="Conta" icon={ShieldOutlinedIcon} rows={rows} />;
}
