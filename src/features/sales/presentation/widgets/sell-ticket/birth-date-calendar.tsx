/*
 * Shows a calendar that hands its result to the caller through close: the accepted date, or
 * undefined when there is none.
 */
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { DateLocalizationProvider } from '../../../../../core/widgets/date-locale';

export interface BirthDateCalendarProps {
  now: Date;
  close: (value?: Date) => void;
}

/** The calendar of the birth date, with the date pickers' pt-BR locale and texts. */
export function BirthDateCalendar({ now, close }: BirthDateCalendarProps) {
  // With now on 15 June 2026 it opens on 1 January 2006 and offers no day after now.
  return (
    <DateLocalizationProvider>
      <StaticDatePicker
        defaultValue={new Date(now.getFullYear() - 20, 0, 1)}
        minDate={new Date(1900, 0, 1)}
        maxDate={now}
        onAccept={(value) => close(value ?? undefined)}
        onClose={() => close(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </DateLocalizationProvider>
  );
}
