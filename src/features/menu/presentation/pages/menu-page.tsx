/*
 * Shows the stored user, the menu entries and the installed version, and runs the sign-out. The
 * session controller and user are taken once at mount, while the version arrives later from the
 * platform and fills the footer. Profile and sign-out go through the navigator; the other two
 * entries only show a message. Two refs guard the asynchronous work: one tells whether the page is
 * still mounted, the other whether a sign-out is already running.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { platform } from '../../../../core/di/platform-bindings';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { AppColors } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { AppTopBar } from '../../../../core/widgets/app-top-bar';
import { showConfirmDialog } from '../../../../core/widgets/dialogs';
import { showMessage } from '../../../../core/widgets/messenger';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { AuthPage, SessionController } from '../../../auth';
import { ProfilePage } from '../../../profile';
import { UserHeaderTile } from '../widgets/user-header-tile';

/** The last tab of both homes: who is signed in, the profile, sign-out and the installed version. */
export function MenuPage() {
  const [session] = useState(() => SessionController.from(serviceRegistry));
  // Read once at mount; later renders keep this value. Null is allowed, and the header then gets
  // "?" and "Usuário" in place of the user's data.
  const [user] = useState(() => session.user());
  // Empty until the read succeeds, and it stays so if the read fails; the footer then shows just
  // the app's name.
  const [versionText, setVersionText] = useState('');
  const navigator = useNavigator();
  const ink = useInk();
  // A ref and not state, because the asynchronous code below has to see the current value and not
  // the one of the render it started in.
  const shown = useRef(true);
  // A sign-out first sends what it can, which may take a while; a tap meanwhile asks nothing again.
  const signingOut = useRef(false);

  useEffect(() => {
    // StrictMode runs the effect, its cleanup and the effect again in development. Without this
    // line the flag would stay false after that round and the version would never show.
    shown.current = true;
    platform('appInfo')
      .read()
      .then((v) => {
        // Version name "2.3.4" and build number "56" become "v2.3.4+56".
        if (shown.current) setVersionText(`v${v.versionName}+${v.buildNumber}`);
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, []);

  const openProfile = () => void navigator.push(<ProfilePage />, { name: 'profile' });
  const soon = () => void showMessage('Em breve');

  // Asks first, signs out only on a clear yes, then replaces the whole stack with the sign-in
  // screen. The running flag is set after the answer, so a cancelled question leaves nothing to
  // reset and the next tap asks again.
  const handleLogout = async () => {
    if (signingOut.current) return;
    const confirmed = await showConfirmDialog({
      title: 'Sair da Conta',
      message: 'Deseja realmente sair da sua conta?',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Sair',
      confirmColor: AppColors.error,
      barrierDismissible: true,
      navigator,
    });
    // The answer may come late, so everything is checked again: dismissing the dialog may give
    // something other than true, the page may be gone, or another question opened by a quick
    // second tap may already have started the sign-out.
    if (confirmed !== true || !shown.current || signingOut.current) return;
    signingOut.current = true;
    // A failed sign-out goes on the same way.
    await session.signOut();
    // If the page went away while the sign-out ran, it must not clear a stack it is no longer part
    // of.
    if (!shown.current) return;
    // Clearing the stack leaves no signed-in screen to go back to. The running flag is not reset,
    // since this page goes away too.
    navigator.pushAndClear(<AuthPage />, { name: 'auth' });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: ink.page }}>
      <AppTopBar title="Menu" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <UserHeaderTile initials={user?.initials ?? '?'} name={user?.name ?? 'Usuário'} email={user?.email ?? ''} roleLabel={user?.roleLabel ?? 'Usuário'} />
        <Divider sx={{ my: '4px' }} />
        <List disablePadding>
          <MenuItem icon={PersonOutlineIcon} title="Meu Perfil" subtitle="Informações pessoais e conta" onTap={openProfile} />
          <MenuItem icon={SettingsOutlinedIcon} title="Configurações" subtitle="Preferências do aplicativo" onTap={soon} />
          <MenuItem icon={HelpOutlineIcon} title="Ajuda" subtitle="Suporte e informações" onTap={soon} />
        </List>
        <Divider sx={{ my: '4px' }} />
        <List disablePadding>
          <MenuItem icon={LogoutIcon} title="Sair da Conta" onTap={() => void handleLogout()} iconColor={AppColors.error} titleColor={AppColors.error} />
        </List>
        <Typography sx={{ mt: '16px', mb: '16px', textAlign: 'center', fontSize: 11, color: ink(AppColors.textMuted, { on: ink.page }) }}>Rodalis {versionText}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Without a subtitle the row has a single line of text. Without colours it uses the theme's
 * defaults; iconColor tints the arrow as well as the icon, and the two have different defaults.
 */
interface MenuItemProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle?: string;
  onTap: () => void;
  iconColor?: string;
  titleColor?: string;
}

/** A dense row: icon, title over an optional subtitle, and an arrow. */
function MenuItem({ icon: Icon, title, subtitle, onTap, iconColor, titleColor }: MenuItemProps) {
  const ink = useInk();
  // The row paints no background of its own, so its colours are asked for against the page colour.
  const on = { on: ink.page };
  return (
    <ListItemButton dense onClick={onTap} sx={{ gap: '16px', py: '8px', px: '16px' }}>
      <Icon aria-hidden sx={{ fontSize: 22, color: ink(iconColor ?? AppColors.textSecondary, on) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: ink(titleColor ?? AppColors.primary, on) }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: 11, color: ink(AppColors.textMuted, on) }}>{subtitle}</Typography>}
      </Box>
      <ChevronRightIcon aria-hidden sx={{ fontSize: 20, color: ink(iconColor ?? AppColors.textMuted, on) }} />
    </ListItemButton>
  );
}
