/*
 * Shows the stored user in cards and opens the edit page. The user is read once into state; the
 * edit page gets that state's setter as onSaved, so a saved copy redraws the cards without reading
 * the store again. Without a stored user the page still renders, with no edit button and no unit
 * card.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import EditIcon from '@mui/icons-material/Edit';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { useInk } from '../../../../core/theme/use-ink';
import { AppTopBar } from '../../../../core/widgets/app-top-bar';
import { useNavigator } from '../../../../core/widgets/navigator/route-context';
import { SessionController, type UserModel } from '../../../auth';
import { PersonalInfoCard, StatusCard, UnitInfoCard, UserHeader } from '../widgets/profile-cards';
import { EditProfilePage } from './edit-profile-page';

/** The signed-in user as the app stored it: header, personal data, unit and account. */
export function ProfilePage() {
  // Created once and passed on to the edit page, so both work with the same controller.
  const [session] = useState(() => SessionController.from(serviceRegistry));
  const [user, setUser] = useState<UserModel | null>(() => session.user());
  const navigator = useNavigator();
  const ink = useInk();

  const openEditProfile = () => {
    // The button is hidden without a user; this check also narrows the type for the edit page,
    // which requires one.
    if (user === null) return;
    void navigator.push(<EditProfilePage user={user} session={session} onSaved={setUser} />, { name: 'edit-profile' });
  };

  // The header, personal and status cards accept a null user and show placeholders. The unit card
  // appears only when a unit name is set, which also rules out a null user.
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: ink.page }}>
      <AppTopBar
        title="Meu Perfil"
        actions={
          user !== null && (
            <Tooltip title="Editar Perfil">
              <IconButton color="inherit" aria-label="Editar Perfil" onClick={openEditProfile}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: '16px' }}>
        <UserHeader user={user} />
        <Box sx={{ height: 16 }} />
        <PersonalInfoCard user={user} />
        {user?.unitName !== undefined && <UnitInfoCard user={user} />}
        <StatusCard user={user} />
      </Box>
    </Box>
  );
}
