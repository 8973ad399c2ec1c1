import type { ReactNode } from 'react';
import type { Locale } from 'date-fns';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickersPtBR } from '@mui/x-date-pickers/locales';

let loaded: Locale | null = null;

/** Loads the pt-BR date-formatting data that the screens and the date picker use. */
export async function loadDateLocale(): Promise<Locale> {
  if (loaded === null) {
    const mod = await import('date-fns/locale/pt-BR');
    loaded = mod.ptBR;
    if (!Intl.DateTimeFormat.supportedLocalesOf(['pt-BR']).includes('pt-BR')) {
      throw new Error('O navegador não traz os dados de data de pt-BR.');
    }
  }
  return loaded;
}

/** The loaded pt-BR data; fails when `loadDateLocale` has not run. */
export function dateLocale(): Locale {
  if (loaded === null) throw new Error('Dados de data de pt-BR ainda não carregados.');
  return loaded;
}

const pickerTexts = pickersPtBR.components.MuiLocalizationProvider.defaultProps.localeText;

/** Gives the date pickers below it the pt-BR locale and texts. */
export function DateLocalizationProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()} localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
