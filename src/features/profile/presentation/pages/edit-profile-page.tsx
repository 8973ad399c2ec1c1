/*
 * Edits a copy of the user and hands it back to the page that opened it. The text controllers hold
 * what is typed; a save validates the form, builds the copy, stores it through the session and
 * only then calls onSaved, closes the route and shows a message. If storing fails, the page stays
 * open with the typed text, so the user can try again.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ApartmentIcon from '@mui/icons-material/Apartment';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { log, LogLevel } from '../../../../core/utils/log';
import { AppTopBar } from '../../../../core/widgets/app-top-bar';
import { showErrorMessage, showMessage } from '../../../../core/widgets/messenger';
import { useNavigator, useRoute } from '../../../../core/widgets/navigator/route-context';
import { AppForm, FormKey } from '../../../../core/widgets/text/app-form';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import type { SessionController, UserModel } from '../../../auth';

export interface EditProfilePageProps {
  user: UserModel;
  /**
   * Narrowed to the one method the page calls, so a caller can pass anything that has it.
   */
  session: Pick<SessionController, 'saveUser'>;
  /** Receives the saved copy. */
  onSaved: (user: UserModel) => void;
}

/**
 * Null means valid. Blanks count as empty: "   " trims to "" and gives the message.
 */
const requiredName = (value: string) => (value.trim() === '' ? 'Nome é obrigatório' : null);

/**
 * The user's name and cellphone, edited on the device: the save stores the copy as the
 * signed-in user and sends nothing (no request of the back end writes a profile), so the
 * edit lasts until the next sign-in stores the back end's profile again.
 */
export function EditProfilePage({ user, session, onSaved }: EditProfilePageProps) {
  const [formKey] = useState(() => new FormKey());
  // Built once, so that renders don't throw away what was typed. The phone field starts from
  // effectivePhone: a user with phone "1932321000" and an empty cellphone sees that number here,
  // and saving it unchanged stores it as the cellphone.
  const [fields] = useState(() => ({
    name: new TextEditingController(user.name),
    phone: new TextEditingController(user.effectivePhone ?? ''),
    email: new TextEditingController(user.email),
    role: new TextEditingController(user.roleLabel),
    unit: new TextEditingController(user.unitName ?? ''),
  }));
  const [saving, setSaving] = useState(false);
  const navigator = useNavigator();
  // This page's own route, needed to close exactly this page after a save.
  const { route } = useRoute();
  const ink = useInk();
  // True while the page is mounted. The effect sets it again because StrictMode runs a cleanup
  // between two setups in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const handleSave = async () => {
    // A second tap during a save stops here. Otherwise validate runs, and a blank name ends the
    // save before anything is stored.
    if (saving || !formKey.validate()) return;
    setSaving(true);
    const cellphone = fields.phone.text.trim();
    // An emptied field has to be passed as clearCellphone, not as an empty string, so that the
    // copy has no cellphone at all: " 19911112222 " is stored as "19911112222", while "  " clears
    // it. Fields not named here keep the user's values.
    const copy = user.copyWith({ name: fields.name.text.trim(), ...(cellphone === '' ? { clearCellphone: true } : { cellphone }) });
    try {
      await session.saveUser(copy);
    } catch (error) {
      // Logged even when the page is already gone; only the state change and the message below
      // depend on it being shown.
      log(`Falha ao salvar perfil: ${String(error)}`, { name: 'ProfilePage', level: LogLevel.error, error });
      if (shown.current) {
        // Enables the button again for another try.
        setSaving(false);
        void showErrorMessage('Não foi possível salvar o perfil. Tente novamente.');
      }
      return;
    }
    // Nothing goes to the back end: it has no request that writes a profile, and reloading
    // the profile from it now would put the old values back over this edit.
    if (!shown.current) return;
    // From here the order matters: the opener gets the copy before this route is removed, so it
    // already holds the new data when it is back in view.
    setSaving(false);
    onSaved(copy);
    // Removes this route by identity, so another one that may have come on top is not closed in
    // its place.
    navigator.remove(route);
    void showMessage('Perfil atualizado', { backgroundColor: AppColors.success, textColor: AppColors.white, radius: 8, icon: <CheckCircleIcon sx={{ color: AppColors.white }} /> });
  };

  // The disabled fields are there for information and never enter the copy. The unit field is left
  // out when the user has no unit. The button keeps a faded form of its own colours while saving,
  // so the white spinner stays visible on it.
  return (
    <Box sx={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: ink.page }}>
      <AppTopBar title="Editar Perfil" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        <AppForm formKey={formKey}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <AppTextField label="E-mail" controller={fields.email} prefixIcon={<EmailOutlinedIcon />} enabled={false} />
            <AppTextField label="Nome completo" controller={fields.name} prefixIcon={<PersonOutlineIcon />} capitalization="words" validator={requiredName} />
            <AppTextField label="Celular" controller={fields.phone} prefixIcon={<PhoneOutlinedIcon />} keyboardType="phone" />
            <AppTextField label="Cargo" controller={fields.role} prefixIcon={<BadgeOutlinedIcon />} enabled={false} />
            {user.unitName !== undefined && <AppTextField label="Unidade" controller={fields.unit} prefixIcon={<ApartmentIcon />} enabled={false} />}
            <Button
              fullWidth
              disabled={saving}
              onClick={() => void handleSave()}
              sx={{
                mt: '8px',
                height: 48,
                borderRadius: '10px',
                backgroundColor: AppColors.primary,
                color: AppColors.white,
                fontSize: 14,
                fontWeight: 700,
                '&:hover': { backgroundColor: AppColors.primary },
                '&.Mui-disabled': { backgroundColor: withOpacity(AppColors.primary, 0.6), color: AppColors.white },
              }}
            >
              {saving ? <CircularProgress size={20} thickness={5} aria-label="Salvando" sx={{ color: AppColors.white }} /> : 'SALVAR ALTERAÇÕES'}
            </Button>
          </Box>
        </AppForm>
      </Box>
    </Box>
  );
}
