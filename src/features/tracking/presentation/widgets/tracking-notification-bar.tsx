import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { useValue } from '../../../../core/utils/value-holder';
import type { ServiceNotification } from '../../../../platform/foreground-service/foreground-service';
import type { ValueHolder } from '../../../../core/utils/value-holder';

/**
 * The tracker's notification inside the app: a quiet strip with its title and current
 * text while the service runs, nothing otherwise.
 */
export function TrackingNotificationBar({ notification }: { notification: ValueHolder<ServiceNotification | null> }) {
  const shown = useValue(notification);
  if (shown === null) return null;
  return (
    <Box
      role="status"
      aria-label={shown.title}
      data-testid="tracking-notification"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, bgcolor: 'action.hover', color: 'text.secondary' }}
    >
      <MyLocationIcon fontSize="small" aria-hidden />
      <Typography variant="caption" noWrap>
        <strong>{shown.title}</strong> · {shown.text}
      </Typography>
    </Box>
  );
}
