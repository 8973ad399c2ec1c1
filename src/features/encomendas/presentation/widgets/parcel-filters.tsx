/*
 * Draws the top of the parcels page: a coloured title bar, then a search field over a row of
 * status chips. The parent owns the state: the text sits in the given controller, the chosen
 * status arrives as `filter`, and typing and taps leave through the callbacks. No parcel is
 * filtered here.
 */
import { memo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { SearchBarField } from '../../../../core/widgets/text/search-bar-field';
import type { TextEditingController } from '../../../../core/widgets/text/text-editing-controller';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { StatusIcon } from './encomenda-status-look';

/** The parcels page's app bar, "Encomendas"; drawn again only when its colour changes. */
export const ParcelsBar = memo(function ParcelsBar({ color }: { color: string }) {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: color, color: AppColors.white }}>
      <Toolbar variant="dense" sx={{ minHeight: 48, height: 48, px: '16px' }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600, color: 'inherit' }}>
          Encomendas
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/**
 * `memo` compares these props by identity, so the parent must keep the callbacks and the
 * controller stable between renders; a new arrow function each time would redraw the chips each
 * time.
 */
export interface ParcelFiltersProps {
  search: TextEditingController;
  onSearchChanged: (text: string) => void;
  /**
   * Null means that no status is chosen, which is when "Todas" is the filled chip.
   */
  filter: EncomendaStatus | null;
  onFilterChanged: (filter: EncomendaStatus | null) => void;
  primary: string;
}

/**
 * The search field and the status chips ("Todas", then one per status; a tap on the
 * selected one clears the filter). Given the same callbacks it is drawn again only when
 * the filter changes, not with each change of the parcels.
 */
export const ParcelFilters = memo(function ParcelFilters({ search, onSearchChanged, filter, onFilterChanged, primary }: ParcelFiltersProps) {
  const ink = useInk();
  // Unselected chips are transparent and show the page behind them, so their colour is worked out
  // for that surface. A selected chip has its own fill and uses white instead.
  const chipColor = ink(primary, { on: ink.page });
  // `flexShrink: 0` keeps each chip at its natural width, so a long row scrolls sideways and is
  // not squeezed.
  const chipSx = (selected: boolean) =>
    ({
      flexShrink: 0,
      fontWeight: 600,
      color: selected ? AppColors.white : chipColor,
      backgroundColor: selected ? primary : 'transparent',
      borderColor: withOpacity(chipColor, 0.4),
    }) as const;
  return (
    <>
      <SearchBarField controller={search} hint="Pesquisar encomenda..." onChanged={onSearchChanged} />
      <Box role="group" aria-label="Filtrar por status" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '12px', pb: '10px', flexShrink: 0 }}>
        <Chip label="Todas" clickable aria-pressed={filter === null} onClick={() => onFilterChanged(null)} variant={filter === null ? 'filled' : 'outlined'} sx={chipSx(filter === null)} />
        {EncomendaStatus.values.map((s) => {
          // Statuses are compared by identity. With `inTransit` chosen, a tap on its chip sends
          // null, while a tap on another chip sends that chip's status.
          const selected = filter === s;
          return (
            <Chip
              key={s.wireValue}
              label={s.label}
              clickable
              aria-pressed={selected}
              icon={<StatusIcon status={s} color={selected ? AppColors.white : chipColor} />}
              onClick={() => onFilterChanged(selected ? null : s)}
              variant={selected ? 'filled' : 'outlined'}
              sx={chipSx(selected)}
            />
          );
        })}
      </Box>
    </>
  );
});
