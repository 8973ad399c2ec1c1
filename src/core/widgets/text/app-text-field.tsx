import { useId, useLayoutEffect, useReducer, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import type { TextEditingValue, TextInputFormatter } from '../../utils/input-formatters';
import { AppColors, withOpacity } from '../../theme/app-colors';
import { FONT_FAMILY } from '../../theme/app-theme';
import { useInk } from '../../theme/use-ink';
import { useFormField, type FieldValidator } from './app-form';
import { TextEditingController, useTextEditingValue, type FocusNode } from './text-editing-controller';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline' | 'datetime' | 'name';
export type InputAction = 'done' | 'next' | 'search' | 'go' | 'send' | 'newline' | 'previous';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface AppTextFieldProps {
  label: string;
  /**
   * Without one, the field keeps a controller of its own for as long as it is mounted.
   */
  controller?: TextEditingController;
  hint?: string;
  prefixIcon?: ReactNode;
  /** A button after the text (for example the eye of a password field). */
  suffixButton?: ReactNode;
  obscureText?: boolean;
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Sets the key hint of the on-screen keyboard and also what Enter does with the focus after
   * submitting.
   */
  inputAction?: InputAction;
  capitalization?: Capitalization;
  /** Filters applied in order to every edit, each given the old value and the previous filter's answer. */
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * Runs when the form is validated, and from then on at each edit that changes the text, until
   * the form is reset.
   */
  validator?: FieldValidator;
  /**
   * Called on Enter with the controller's text. In a multiline field this needs an inputAction
   * other than "newline".
   */
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  enabled?: boolean;
  focusNode?: FocusNode;
  /** Called with the text after each accepted edit. */
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
}

interface KeyboardAttributes {
  type: string;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'search' | 'none';
  autoComplete?: string;
  multiline: boolean;
}

/**
 * Turns the keyboard type into input attributes. Obscuring wins over the type, so a password field
 * is single-line even when "multiline" is asked for.
 */
function keyboardAttributes(type: KeyboardType | undefined, obscure: boolean): KeyboardAttributes {
  if (obscure) return { type: 'password', multiline: false };
  switch (type) {
    // Numbers stay in a text input with a numeric keyboard: an input of type number would reject
    // masked text such as "1.234.567,89" and gives no caret position.
    case 'number':
      return { type: 'text', inputMode: 'numeric', multiline: false };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal', multiline: false };
    case 'phone':
      return { type: 'tel', inputMode: 'tel', multiline: false };
    case 'email':
      // A text input with the e-mail keyboard: an input of type email would strip the
      // blanks around the address before the validator sees what was typed.
      return { type: 'text', inputMode: 'email', multiline: false };
    case 'url':
      return { type: 'url', inputMode: 'url', multiline: false };
    case 'multiline':
      return { type: 'text', multiline: true };
    default:
      return { type: 'text', multiline: false };
  }
}

const AUTO_CAPITALIZE: Record<Capitalization, string> = { none: 'off', words: 'words', sentences: 'sentences', characters: 'characters' };

/** Moves the keyboard focus to the next enabled text input after `from`, in page order. */
function focusNextInput(from: HTMLElement): void {
  const doc = from.ownerDocument;
  // The query returns page order. Inputs under an inert ancestor are dropped, since they can't
  // take the focus.
  const inputs = [...doc.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled])')].filter(
    (el) => el.closest('[inert]') === null,
  );
  // Of three inputs, the one at index 1 hands over to index 2; the one at index 2 finds no
  // follower and gives up the focus.
  const next = inputs[inputs.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The labelled form field of the app: the label above, a filled field with fixed
 * colours below, the input filters applied to every edit.
 */
export function AppTextField(props: AppTextFieldProps) {
  const {
    label,
    hint,
    prefixIcon,
    suffixButton,
    obscureText = false,
    readOnly = false,
    keyboardType,
    inputAction,
    capitalization = 'none',
    inputFormatters,
    validator,
    onSubmitted,
    onTap,
    enabled = true,
    focusNode,
    onChanged,
    autoFocus,
  } = props;
  const [ownController] = useState(() => new TextEditingController());
  const controller = props.controller ?? ownController;
  const value = useTextEditingValue(controller);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const pendingSelection = useRef<TextEditingValue | null>(null);
  const [edits, bumpEdits] = useReducer((n: number) => n + 1, 0);
  const { errorText, onEdited } = useFormField(validator, () => controller.text);
  const id = useId();
  const helperTextId = `${id}-helper-text`;
  const keyboard = keyboardAttributes(keyboardType, obscureText);
  // The label stands on the screen, not in the field: navy, shaded to read on a dark screen.
  const ink = useInk();
  const labelColor = ink(AppColors.primary, { on: ink.page });

  // Puts the caret where the filters left it, after React wrote the text.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const sel = pendingSelection.current;
    pendingSelection.current = null;
    if (input === null || sel === null || input.ownerDocument.activeElement !== input) return;
    if (input.value !== sel.text) return;
    try {
      input.setSelectionRange(sel.selectionStart, sel.selectionEnd);
    } catch {
      // Inputs of type email or number have no selection.
    }
  }, [edits, value]);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    const oldValue = controller.value;
    let next: TextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    for (const formatter of inputFormatters ?? []) next = formatter.formatEditUpdate(oldValue, next);
    controller.setValue(next);
    pendingSelection.current = controller.value;
    bumpEdits();
    if (next.text !== oldValue.text) {
      onEdited(next.text);
      onChanged?.(next.text);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (keyboard.multiline && (inputAction === undefined || inputAction === 'newline')) return;
    event.preventDefault();
    onSubmitted?.(controller.text);
    if (inputAction === 'next') focusNextInput(event.currentTarget);
    else if (inputAction === 'done' || inputAction === 'go' || inputAction === 'send' || inputAction === 'search') event.currentTarget.blur();
  };

  const setInput = (el: HTMLInputElement | HTMLTextAreaElement | null) => {
    inputRef.current = el;
    focusNode?.attach(el);
  };

  return (
    <div className="app-text-field">
      <Typography
        component="label"
        htmlFor={id}
        variant="body2"
        sx={{ display: 'block', fontWeight: 500, color: labelColor, mb: '4px', fontFamily: FONT_FAMILY }}
      >
        {label}
      </Typography>
      {/* The parts of an outlined text field, without the select field that MUI's TextField carries along. */}
      <FormControl className="MuiTextField-root" fullWidth variant="outlined" disabled={!enabled} error={errorText !== null} onClick={onTap} sx={fieldStyle}>
        <OutlinedInput
          id={id}
          aria-describedby={errorText ? helperTextId : undefined}
          fullWidth
          value={value.text}
          onChange={onChange}
          placeholder={hint}
          multiline={keyboard.multiline}
          type={keyboard.type}
          autoFocus={autoFocus}
          inputRef={setInput}
          readOnly={readOnly}
          startAdornment={prefixIcon ? <InputAdornment position="start">{prefixIcon}</InputAdornment> : undefined}
          endAdornment={suffixButton ? <InputAdornment position="end">{suffixButton}</InputAdornment> : undefined}
          inputProps={{
            inputMode: keyboard.inputMode,
            enterKeyHint: inputAction === 'newline' || inputAction === 'previous' ? undefined : inputAction,
            autoCapitalize: AUTO_CAPITALIZE[capitalization],
            'aria-invalid': errorText !== null,
            onKeyDown,
          }}
        />
        {errorText ? (
          <FormHelperText id={helperTextId} sx={{ color: AppColors.error, mx: '12px', fontFamily: FONT_FAMILY }}>
            {errorText}
          </FormHelperText>
        ) : null}
      </FormControl>
    </div>
  );
}

/** Fixed colours: the field follows neither the staging switch nor the dark theme. */
const fieldStyle = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: AppColors.inputFill,
    borderRadius: '12px',
    color: AppColors.primary,
    fontFamily: FONT_FAMILY,
    paddingLeft: 0,
    paddingRight: 0,
    '& .MuiInputAdornment-positionStart': { marginLeft: '12px', color: AppColors.textSecondary },
    '& .MuiInputAdornment-positionEnd': { marginRight: '4px', color: AppColors.textSecondary },
    '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&:hover .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `2px solid ${AppColors.primary}` },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.error}` },
    '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `2px solid ${AppColors.error}` },
    '&.Mui-disabled': { color: withOpacity(AppColors.primary, 0.6) },
    // The theme's disabled colours (near white in the dark theme) never reach the field.
    '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { border: 'none' },
    '& .MuiInputAdornment-root .MuiIconButton-root.Mui-disabled': { color: withOpacity(AppColors.textSecondary, 0.6) },
  },
  '& .MuiOutlinedInput-input': {
    padding: '10px 12px',
    color: AppColors.primary,
    WebkitTextFillColor: 'currentColor',
    '&::placeholder': { color: withOpacity(AppColors.textSecondary, 0.6), opacity: 1 },
    '&.Mui-disabled': { color: withOpacity(AppColors.primary, 0.6), WebkitTextFillColor: withOpacity(AppColors.primary, 0.6), opacity: 1 },
  },
  '& .MuiInputBase-multiline': { padding: 0 },
  // In a form held still as a whole (a disabled fieldset) the field looks as a disabled one.
  'fieldset:disabled & .MuiOutlinedInput-root': { color: withOpacity(AppColors.primary, 0.6) },
  'fieldset:disabled & .MuiOutlinedInput-input': { color: withOpacity(AppColors.primary, 0.6), WebkitTextFillColor: withOpacity(AppColors.primary, 0.6) },
  'fieldset:disabled & .MuiInputAdornment-root .MuiIconButton-root': { color: withOpacity(AppColors.textSecondary, 0.6) },
} as const;
