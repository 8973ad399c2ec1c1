import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { TripBucket } from '../../data/models/trip-bucket';

/** The tabs of the trip lists, in order, with the text of an empty tab. */
export const tripTabs: readonly { bucket: TripBucket; label: string; empty: string }[] = [
  { bucket: TripBucket.previsto, label: 'Previsto', empty: 'Nenhuma viagem prevista' },
  { bucket: TripBucket.atrasada, label: 'Atrasada', empty: 'Nenhuma viagem atrasada' },
  { bucket: TripBucket.concluido, label: 'Concluído', empty: 'Nenhuma viagem concluída' },
];

/** The tab bar of the trip lists (48 high), each label with its count. */
export function TripTabs({ value, onChange, counts }: { value: number; onChange: (tab: number) => void; counts: readonly number[] }) {
  return (
    <Tabs
      value={value}
      onChange={(_e, v: number) => onChange(v)}
      variant="fullWidth"
      sx={{
        minHeight: 48,
        '& .MuiTab-root': { minHeight: 48, color: withOpacity(AppColors.white, 0.7), textTransform: 'none', fontWeight: 600 },
        '& .MuiTab-root.Mui-selected': { color: AppColors.secondary },
        '& .MuiTabs-indicator': { backgroundColor: AppColors.secondary },
      }}
    >
      {tripTabs.map(({ label }, i) => (
        <Tab key={label} label={`${label} (${counts[i]})`} />
      ))}
    </Tabs>
  );
}
