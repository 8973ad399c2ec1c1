import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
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
 */
export async function pickBirthDate(clock: Clock): Promise<string | undefined> {
  const now = new Date(clock.now());
  const chosen = await showAppDialog<Date>(
    (close) => (
      <StaticDatePicker
        defaultValue={new Date(now.getFullYear() - 20, 0, 1)}
        minDate={new Date(1900, 0, 1)}
        maxDate={now}
        onAccept={(value) => close(value ?? undefined)}
        onClose={() => close(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    ),
    { name: 'birth-date' },
  );
  return chosen instanceof Date && !Number.isNaN(chosen.getTime()) ? birthDateText(chosen) : undefined;
}
