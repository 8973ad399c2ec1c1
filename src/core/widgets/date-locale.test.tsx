/*
 * Checks that a static picker under the provider takes both its button labels and its month names
 * from pt-BR.
 */
import { render, screen } from '@testing-library/react';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DateLocalizationProvider, loadDateLocale } from './date-locale';

beforeAll(async () => {
  // Awaited first because the provider reads the locale synchronously while rendering.
  await loadDateLocale();
});

describe('DateLocalizationProvider', () => {
  it('gives the date pickers below it pt-BR dates and texts', () => {
    render(
      <StrictMode>
        <DateLocalizationProvider>
          <StaticDatePicker defaultValue={new Date(2007, 0, 1)} slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }} />
        </DateLocalizationProvider>
      </StrictMode>,
    );
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    // Month index 0 is January; this text comes from the adapter's locale, the button's from the
    // picker texts.
    expect(screen.getByText('janeiro 2007')).toBeInTheDocument();
  });
});
