import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app-colors';

export interface PrintPageBarProps {
  title: string;
  /** The back button's action; the button always shows. */
  onBack: () => void;
}

/** The navy bar of a page that shows a record to print: the back button, then the title. */
export function PrintPageBar({ title, onBack }: PrintPageBarProps) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.primary }}>
      <Toolbar sx={{ minHeight: 56, px: '8px', gap: '8px' }}>
        <IconButton aria-label="Voltar" color="inherit" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: 'inherit' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
