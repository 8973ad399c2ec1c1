/*
 * Wraps date pickers in a date-fns provider set to pt-BR, and passes on the locale's loader so
 * callers can await it before rendering.
 */
import type { ReactNode } from 'react';
import { dateLocale, loadDateLocale } from '../utils/date-locale-data';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';

export { dateLocale, loadDateLocale };

/**
 * MUI ships these texts as a theme fragment; the provider takes the inner `localeText` directly.
 */
const pickerTexts = pickersPtBR.components.MuiLocalizationProvider.defaultProps.localeText;

/** Gives the date pickers below it the pt-BR locale and texts. */
export function DateLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
