import type { Locale } from 'date-fns';

let loaded: Locale | null = null;

/**
 * Loads the pt-BR date-formatting data that the screens and the date picker use. The
 * browser's own pt-BR data (Intl) is not asked for here: its first use costs tens of
 * milliseconds on a slow device, which the screens that format dates pay instead.
 */
export async function loadDateLocale(): Promise<Locale> {
  if (loaded === null) {
    const mod = await import('date-fns/locale/pt-BR');
    loaded = mod.ptBR;
  }
  return loaded;
}

/** The loaded pt-BR data; fails when `loadDateLocale` has not run. */
export function dateLocale(): Locale {
  if (loaded === null) throw new Error('Dados de data de pt-BR ainda não carregados.');
  return loaded;
}
