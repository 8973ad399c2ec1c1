/*
 * Collects an expense for one trip in a bottom sheet and answers with the recorded expense. Text
 * lives in editing controllers that the form validates, while category, photo and progress are
 * component state. Submitting validates, hands the values and the photo to the sales controller,
 * reports the outcome in an alert and closes the sheet only once the expense is recorded. Because
 * loading, picking and sending all outlast a render, a mounted flag is consulted before their
 * results touch the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CategoryIcon from '@mui/icons-material/Category';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import NotesIcon from '@mui/icons-material/Notes';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { platform } from '../../../../core/di/platform-bindings';
import { AppColors } from '../../../../core/theme/app-colors';
import { CurrencyInputFormatter, parseCurrency } from '../../../../core/utils/input-formatters';
import { dialogButtonSx, showAlertDialog, showBottomSheet, type CloseRoute } from '../../../../core/widgets/dialogs';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { AppForm, FormKey } from '../../../../core/widgets/text/app-form';
import { AppTextField } from '../../../../core/widgets/text/app-text-field';
import { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { ImagePickerException, type ImagePicker, type ImageSource, type PickedImage } from '../../../../platform/image-picker';
import type { SalesController } from '../../controllers/sales-controller';
import { ExpenseCategory } from '../../../../core/models/expense-category';
import type { ExpenseMasterCategoryModel } from '../../../../core/models/expense-master-category-model';
import type { ExpenseModel } from '../../../../core/models/expense-model';
import { SheetHandle, sheetBodySx } from './sheet-parts';
import { showPhotoSourceSheet } from './photo-source-sheet';

/**
 * Doubles as a select value and as the marker that the category is typed by hand, so comparisons
 * must use this wire value and not the label.
 */
const OUTROS = ExpenseCategory.outros.wireValue;

/** The entries of the category field: the back end's active categories (with "Outros" last), else the built-in ones. */
export function categoryItems(active: readonly ExpenseMasterCategoryModel[]): { value: string; label: string }[] {
  // The built-in list is a full replacement, used also when categories exist but none is active;
  // the two sources are never mixed beyond "Outros".
  if (active.length === 0) return ExpenseCategory.values.map((c) => ({ value: c.wireValue, label: c.label }));
  const items = active.map((c) => ({ value: c.name, label: c.label }));
  // Keeps a free-text choice available whatever the back end sends. For combustivel and lavagem
  // the result is those two plus outros; if outros is already there, it keeps its own position and
  // label.
  if (!active.some((c) => c.name === OUTROS)) items.push({ value: OUTROS, label: ExpenseCategory.outros.label });
  return items;
}

const activeOf = (categories: readonly ExpenseMasterCategoryModel[]) => categories.filter((c) => c.isActive);

/** The expense sheet of a trip: answers the recorded expense, or undefined when closed otherwise. */
export const ExpenseFormDialog = {
  // The default picker is resolved at each call that leaves it out, so passing one avoids the
  // platform lookup altogether. The promise settles with whatever `close` receives, which is the
  // expense after a recorded submission.
  show(controller: SalesController, tripId: number, picker: ImagePicker = platform('imagePicker')): Promise<ExpenseModel | undefined> {
    return showBottomSheet<ExpenseModel>((close) => <ExpenseSheet controller={controller} tripId={tripId} picker={picker} close={close} />, {
      name: 'expense-form',
      fullHeight: true,
      topRadius: 16,
    });
  },
};

/**
 * Typed by `ImageSource`, so adding a source without its name here fails to compile. The names
 * complete the sentence of the access error.
 */
const sourceNames: Record<ImageSource, string> = { camera: 'câmera', gallery: 'galeria' };

/**
 * Holds no state: a null photo gives the add button, otherwise the preview with its remove button.
 * Replacing a photo therefore means removing it first.
 */
function PhotoSection({ photo, onAdd, onRemove }: { photo: PickedImage | null; onAdd: () => void; onRemove: () => void }) {
  if (photo === null) {
    return (
      <Button variant="outlined" fullWidth startIcon={<CameraAltIcon />} onClick={onAdd} sx={{ height: 40, ...dialogButtonSx }}>
        Adicionar Comprovante
      </Button>
    );
  }
  return (
    <Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>Comprovante</Typography>
      <Box sx={{ position: 'relative', height: 120, borderRadius: '8px', overflow: 'hidden' }}>
        <img src={photo.previewUrl} alt="Foto do comprovante" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        <Tooltip title="Remover foto">
          <IconButton
            aria-label="Remover foto"
            size="small"
            onClick={onRemove}
            sx={{ position: 'absolute', top: 6, right: 6, backgroundColor: 'rgba(0,0,0,0.6)', color: AppColors.white, '&:hover': { backgroundColor: 'rgba(0,0,0,0.75)' } }}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The lazy initialisers create the form key and text controllers once per opened sheet. Creating
 * them in the render body instead would lose the typed text on each redraw, for instance when the
 * category changes.
 */
function ExpenseSheet({ controller, tripId, picker, close }: { controller: SalesController; tripId: number; picker: ImagePicker; close: CloseRoute<ExpenseModel> }) {
  const [formKey] = useState(() => new FormKey());
  const [amount] = useState(() => new TextEditingController());
  const [description] = useState(() => new TextEditingController());
  const [custom] = useState(() => new TextEditingController());
  // "Outros" is a valid start because it is among the entries both before and after the categories
  // load.
  const [category, setCategory] = useState(OUTROS);
  // Categories already in the controller are offered at once, and the effect below refreshes them.
  const [active, setActive] = useState(() => activeOf(controller.state.value.expenseCategories));
  const [submitting, setSubmitting] = useState(false);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // True while the sheet is mounted. It is a ref so that code resuming after an await reads the
  // present value, not the one captured at its render.
  const shown = useRef(false);

  useEffect(() => {
    // Set here and not just as an initial value: under React's strict mode an effect is cleaned up
    // and run again, and the flag would otherwise stay false.
    shown.current = true;
    void controller.loadExpenseCategories().then(() => {
      // The load's result is read from the controller's state, not from the promise.
      if (shown.current) setActive(activeOf(controller.state.value.expenseCategories));
    });
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const items = categoryItems(active);
  const isCustom = category === OUTROS;

  // A null pick changes nothing, so a photo already held stays. Failures end here as a message and
  // are not rethrown, which lets callers ignore the promise.
  const pickPhoto = async (source: ImageSource) => {
    try {
      const picked = await picker.pickImage(source);
      if (picked !== null && shown.current) setPhoto(picked);
    } catch (error) {
      // Anything thrown that is not an `Error` has no dependable `message`, so it is turned into
      // text.
      const message = error instanceof ImagePickerException || error instanceof Error ? error.message : String(error);
      void showErrorMessage(`Erro ao acessar ${sourceNames[source]}: ${message}`);
    }
  };

  const addPhoto = async () => {
    const source = await showPhotoSourceSheet();
    // Undefined means that the source sheet was closed without a choice.
    if (source !== undefined) await pickPhoto(source);
  };

  // Validation comes first, so an invalid form sends nothing and the button does not change. The
  // button is then disabled until the controller answers, which prevents a second press from
  // recording the expense twice.
  const submit = async () => {
    if (!formKey.validate()) return;
    setSubmitting(true);
    // The typed text counts only under "Outros"; otherwise the chosen entry's value is used as it
    // is. So ' Lavagem ' becomes 'Lavagem', and choosing Pedágio gives 'pedagio' even if the
    // custom controller still holds old text.
    const categoryText = isCustom ? custom.text.trim() : category;
    // Raised by the callback while the expense is being created and read after the await, because
    // a lost photo does not make the call return null.
    let photoNotSent = false;
    // The amount is parsed from its display form, 45,90 becoming 45.9. The category goes in twice,
    // as the enum value and as text, since a back end category such as 'lavagem' may have no
    // built-in counterpart.
    const expense = await controller.createExpense(
      tripId,
      parseCurrency(amount.text),
      description.text.trim(),
      ExpenseCategory.fromString(categoryText),
      categoryText,
      photo,
      { onPhotoUploadFailed: () => (photoNotSent = true) },
    );
    // If the sheet was closed meanwhile, no alert appears and nothing is answered, though the
    // request is not cancelled and the expense may have been recorded.
    if (!shown.current) return;
    // Released before any alert, so the user can submit again with the same values after a
    // refusal.
    setSubmitting(false);
    // Null is the refusal; its reason is in the controller's state, with a general text as
    // fallback. Returning without `close` keeps the sheet and its fields.
    if (expense === null) {
      await showAlertDialog({ title: 'Erro', message: controller.state.value.errorMessage ?? 'Erro ao registrar despesa', name: 'expense-error' });
      return;
    }
    // Both branches below count as recorded and close the sheet with the expense. Treating a lost
    // photo as an error would invite a retry and a duplicate expense.
    if (photoNotSent) {
      // The expense stands; only its receipt photo did not reach the back end.
      await showAlertDialog({
        title: 'Despesa registrada sem comprovante',
        message: 'A despesa foi registrada, mas a foto do comprovante não pôde ser enviada.',
        name: 'expense-photo-failed',
      });
    } else {
      await showAlertDialog({ title: 'Sucesso', message: 'Despesa registrada com sucesso.', name: 'expense-success' });
    }
    // Checked again because the sheet may have gone away while the alert was open.
    if (shown.current) close(expense);
  };

  return (
    <Box sx={sheetBodySx}>
      <SheetHandle />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 2 }}>
        Registrar Despesa
      </Typography>
      <AppForm formKey={formKey}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <AppTextField
            label="Valor (R$)"
            controller={amount}
            keyboardType="number"
            prefixIcon={<AttachMoneyIcon />}
            inputFormatters={[new CurrencyInputFormatter()]}
            validator={(v) => (v.trim() === '' ? 'Informe o valor' : parseCurrency(v) <= 0 ? 'Valor inválido' : null)}
          />
          <AppTextField
            label="Descrição"
            controller={description}
            keyboardType="multiline"
            capitalization="sentences"
            prefixIcon={<NotesIcon />}
            validator={(v) => (v.trim() === '' ? 'Informe a descrição' : null)}
          />
          <TextField
            select
            fullWidth
            size="small"
            label="Categoria"
            value={items.some((i) => i.value === category) ? category : ''}
            onChange={(e) => setCategory(e.target.value)}
            slotProps={{
              select: { inputProps: { 'aria-label': 'Categoria' } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CategoryIcon sx={{ fontSize: 20 }} />
                  </InputAdornment>
                ),
              },
            }}
          >
            {items.map((item) => (
              <MenuItem key={item.value} value={item.value}>
                {item.label}
              </MenuItem>
            ))}
          </TextField>
          {isCustom && (
            <AppTextField
              label="Especifique a categoria"
              hint="Ex: Lavagem do ônibus"
              controller={custom}
              capitalization="sentences"
              prefixIcon={<EditIcon />}
              validator={(v) => (category === OUTROS && v.trim() === '' ? 'Informe a categoria' : null)}
            />
          )}
          <PhotoSection photo={photo} onAdd={() => void addPhoto()} onRemove={() => setPhoto(null)} />
          <Button
            variant="contained"
            fullWidth
            disabled={submitting}
            onClick={() => void submit()}
            startIcon={submitting ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <SaveIcon />}
            sx={{ height: 42, mt: 1, backgroundColor: AppColors.primary, '&:hover': { backgroundColor: AppColors.primary } }}
          >
            {submitting ? 'Enviando...' : 'Registrar'}
          </Button>
        </Box>
      </AppForm>
    </Box>
  );
}
