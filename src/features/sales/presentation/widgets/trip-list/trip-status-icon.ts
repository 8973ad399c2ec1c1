/*
 * Turns the icon name a trip status carries into the MUI component to draw, by way of one table
 * keyed by that name.
 */
import AirlineSeatReclineNormalIcon from '@mui/icons-material/AirlineSeatReclineNormal';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import type { TripStatus } from '../../../../../core/models/trip-status';

const icons: Record<string, SvgIconComponent> = {
  Schedule: ScheduleIcon,
  AirlineSeatReclineNormal: AirlineSeatReclineNormalIcon,
  DirectionsBus: DirectionsBusIcon,
  CheckCircle: CheckCircleIcon,
  Cancel: CancelIcon,
};

/** The MUI icon of a status. */
export function statusIcon(status: TripStatus): SvgIconComponent {
  // A name absent from the table gives undefined, so the clock icon stands in and the caller still
  // receives a component.
  return icons[status.icon] ?? ScheduleIcon;
}
