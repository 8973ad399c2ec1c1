/*
 * Lets the user pick a driver and an assistant for a trip and sends both in one call. The sheet
 * asks the controller to load the two lists, draws them from controller.state, and keeps the
 * chosen ids in its own state until they are confirmed. A success closes the sheet through the
 * close function that showBottomSheet supplies, which settles the promise of show. A refusal
 * leaves it open with the choices intact and shows the controller's error message.
 */
import { useEffect, useRef, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import PersonIcon from '@mui/icons-material/Person';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { useValue } from '../../../../core/utils/value-holder';
import { dialogSecondaryTextColor, showBottomSheet, type CloseRoute } from '../../../../core/widgets/dialogs';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import type { SalesController } from '../../controllers/sales-controller';
import type { CollaboratorModel } from '../../../../core/models/collaborator-model';
import type { TripModel } from '../../../../core/models/trip-model';
import { SheetHandle, sheetBodySx } from './sheet-parts';

/** The crew sheet of a trip: answers true after a successful assignment, undefined otherwise. */
export const CrewAssignmentDialog = {
  show(controller: SalesController, trip: TripModel): Promise<boolean | undefined> {
    return showBottomSheet<boolean>((close) => <CrewAssignmentSheet controller={controller} trip={trip} close={close} />, {
      name: 'crew-assignment',
      fullHeight: true,
      topRadius: 14,
    });
  },
};

/**
 * Stands for "no member" inside the select only; onChange turns it into null before it reaches the
 * sheet's state.
 */
const NONE = '';

/**
 * Holds no state of its own. Ids pass through the select as strings and come back as numbers:
 * member 22 is the entry "22", and choosing it calls onChange(22).
 */
function CrewDropdown({ icon: Icon, list, label, onChange, currentId }: { icon: SvgIconComponent; list: readonly CollaboratorModel[]; label: string; onChange: (id: number | null) => void; currentId: number | null }) {
  // A select needs a value that matches one of its entries, so an id the list lacks is shown as
  // "Nenhum". This affects the display alone: with currentId 99 and a list of 21 and 22, the
  // parent keeps 99 and sends it unless the user changes the field.
  const shown = currentId !== null && list.some((m) => m.id === currentId) ? String(currentId) : NONE;
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={shown}
      onChange={(e) => onChange(e.target.value === NONE ? null : Number(e.target.value))}
      slotProps={{
        // "Nenhum" is the empty value, shown like any other entry.
        select: { displayEmpty: true, inputProps: { 'aria-label': label } },
        inputLabel: { shrink: true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20 }} />
            </InputAdornment>
          ),
        },
      }}
    >
      <MenuItem value={NONE}>Nenhum</MenuItem>
      {list.map((member) => (
        <MenuItem key={member.id} value={String(member.id)}>
          {member.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function CrewAssignmentSheet({ controller, trip, close }: { controller: SalesController; trip: TripModel; close: CloseRoute<boolean> }) {
  const state = useValue(controller.state);
  // The trip gives only the starting values. A later change of the trip prop doesn't move the
  // choices while the sheet is open.
  const [driverId, setDriverId] = useState<number | null>(trip.driverId ?? null);
  const [assistantId, setAssistantId] = useState<number | null>(trip.assistantId ?? null);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Tells code that resumes after an await whether the sheet is still mounted. A ref suits this
  // because the waiting closure reads its current value, where a state variable would be frozen at
  // the render that started the wait.
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just as the ref's initial value, because React may run an effect's cleanup
    // and then the effect again, as Strict Mode does in development. Otherwise the flag would stay
    // false and the spinner would never end.
    shown.current = true;
    // Both lists load in parallel, and the fields wait for the slower one. This counts on a failed
    // load resolving too, since a rejection would skip setLoading(false).
    void Promise.all([controller.loadDrivers(), controller.loadAssistants()]).then(() => {
      if (shown.current) setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [controller]);

  // Setting submitting first disables the button, so a second tap can't send the crew twice. An
  // empty crew isn't stopped here: two nulls are sent like any other choice.
  const confirm = async () => {
    setSubmitting(true);
    const ok = await controller.assignTripCrew(trip.id, driverId, assistantId);
    // If the sheet was dismissed during the request, neither close nor the error message applies
    // any more.
    if (!shown.current) return;
    setSubmitting(false);
    // The message is read from the controller and not from the rendered state, because this
    // closure still holds the state from before the request.
    if (ok) close(true);
    else void showErrorMessage(controller.state.value.errorMessage ?? 'Erro ao atribuir equipe');
  };

  return (
    <Box sx={sheetBodySx}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        Atribuir Equipe
      </Typography>
      <Typography sx={{ color: dialogSecondaryTextColor, fontSize: 13, mb: 2 }}>{trip.lineName}</Typography>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Carregando equipe" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mb: 2 }}>
          <CrewDropdown icon={DirectionsCarIcon} list={state.drivers} label="Motorista" onChange={setDriverId} currentId={driverId} />
          <CrewDropdown icon={PersonIcon} list={state.assistants} label="Assistente / Cobrador" onChange={setAssistantId} currentId={assistantId} />
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={loading || submitting}
        onClick={() => void confirm()}
        startIcon={submitting ? <CircularProgress size={16} sx={{ color: AppColors.white }} aria-label="Enviando" /> : <CheckIcon />}
        sx={{ height: 44, backgroundColor: AppColors.primary, '&:hover': { backgroundColor: AppColors.primary } }}
      >
        Confirmar
      </Button>
    </Box>
  );
}
