/*
 * Maps a parcel's status to a colour and an icon, so that the places showing a status look alike.
 * Both functions switch over the same cases and must be extended together.
 */
import type { ReactElement } from 'react';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { AppColors } from '../../../../core/theme/app-colors';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';

/** The fixed colour of each parcel status: orange, navy, green, red. */
export function statusColor(status: EncomendaStatus): string {
  switch (status) {
    case EncomendaStatus.inTransit:
      return AppColors.primary;
    case EncomendaStatus.delivered:
      return AppColors.success;
    case EncomendaStatus.cancelled:
      return AppColors.error;
    // Statuses not named above share this colour, and the inbox icon below.
    default:
      return AppColors.secondary;
  }
}

/** The icon of each parcel status: an inbox, a lorry, a check mark, a cross. */
export function StatusIcon({ status, fontSize = 18, color }: { status: EncomendaStatus; fontSize?: number; color?: string }): ReactElement {
  // Without a colour the icon inherits the surrounding text colour, which is how it matches the
  // text of the status pill.
  const sx = { fontSize, color: color ?? 'inherit' };
  switch (status) {
    case EncomendaStatus.inTransit:
      return <LocalShippingIcon sx={sx} />;
    case EncomendaStatus.delivered:
      return <CheckCircleOutlineIcon sx={sx} />;
    case EncomendaStatus.cancelled:
      return <CancelOutlinedIcon sx={sx} />;
    default:
      return <InboxIcon sx={sx} />;
  }
}
