import type { Clock } from '../../../../../core/utils/clock';
import { showAppDialog } from '../../../../../core/widgets/dialogs';

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar date as "dd/MM/yyyy". */
export function birthDateText(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The date picker of the birth date: from 1 January 1900 to now, opening on 1 January
 * twenty years back; answers the chosen date as "dd/MM/yyyy", or undefined when cancelled.
 * The date pickers and their date library are a chunk of their own, fetched at the first opening.
 */
export async function pickBirthDate(clock: Clock): Promise<string | undefined> {
  const now = new Date(clock.now());
  const { BirthDateCalendar } = await import('./birth-date-calendar');
  const chosen = await showAppDialog<Date>((close) => <BirthDateCalendar now={now} close={close} />, { name: 'birth-date' });
  return chosen instanceof Date && !Number.isNaN(chosen.getTime()) ? birthDateText(chosen) : undefined;
}
