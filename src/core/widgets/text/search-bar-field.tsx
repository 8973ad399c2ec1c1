/*
 * Draws a search input whose text lives in a TextEditingController, the caller's or its own.
 * Typing and the clear button follow the same path: the controller is written first, then
 * onChanged is told. The subscription to the controller re-renders the field, which also decides
 * whether the clear button is there.
 */
import { useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../theme/app-colors';
import { FONT_FAMILY } from '../../theme/app-theme';
import { TextEditingController, useTextEditingValue } from './text-editing-controller';

export interface SearchBarFieldProps {
  /**
   * Text set on it from outside appears in the field but is not reported through onChanged.
   */
  controller?: TextEditingController;
  /** Called with the current text at every change, and with "" when cleared. */
  onChanged?: (text: string) => void;
  /**
   * Serves as placeholder and as accessible name; without it the name is "Pesquisar".
   */
  hint?: string;
}

/** The rounded one-line search field; a cross empties it while it holds text. */
export function SearchBarField({ controller: given, onChanged, hint }: SearchBarFieldProps) {
  // The lazy initializer builds it once, so the typed text survives re-renders.
  const [own] = useState(() => new TextEditingController());
  const controller = given ?? own;
  const value = useTextEditingValue(controller);
  // WebKit-based browsers draw a cross of their own in a search input. The style below hides it,
  // leaving the one button that empties the controller.
  return (
    <div style={{ padding: '6px 12px 0 12px' }}>
      <TextField
        fullWidth
        variant="outlined"
        type="search"
        value={value.text}
        placeholder={hint}
        onChange={(e) => {
          // Written before onChanged, so a handler that reads the controller finds the new text.
          // Where the input reports no selection the caret goes to the end, 3 for "ana".
          controller.setValue({
            text: e.target.value,
            selectionStart: e.target.selectionStart ?? e.target.value.length,
            selectionEnd: e.target.selectionEnd ?? e.target.value.length,
          });
          onChanged?.(e.target.value);
        }}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': hint ?? 'Pesquisar' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ fontSize: 20, color: AppColors.textSecondary }} />
              </InputAdornment>
            ),
            endAdornment:
              value.text === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Limpar pesquisa"
                    size="small"
                    onClick={() => {
                      // Emptying the controller from code fires no change event on the input, so
                      // onChanged has to be called by hand. The empty text then removes this
                      // button.
                      controller.clear();
                      onChanged?.('');
                    }}
                  >
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            backgroundColor: AppColors.background,
            borderRadius: '24px',
            paddingLeft: '12px',
            paddingRight: '12px',
            color: AppColors.primary,
            fontFamily: FONT_FAMILY,
            '& .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.border}` },
            '&:hover .MuiOutlinedInput-notchedOutline': { border: `1px solid ${AppColors.border}` },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${AppColors.primary}` },
          },
          '& .MuiOutlinedInput-input': {
            padding: '10px 0',
            '&::-webkit-search-cancel-button': { display: 'none' },
          },
        }}
      />
    </div>
  );
}
