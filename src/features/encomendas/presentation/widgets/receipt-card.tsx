import type { ReactNode } from 'react';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { TicketDashedDivider, TicketHeaderWidget, TicketInfoRow, TicketPriceWidget } from '../../../sales';

/** One line of a receipt card; a gap line stands for a small space between groups. */
export type ReceiptRow = { icon: ReactNode; label: string; value: string } | 'gap';

export interface ReceiptCardProps {
  locator: string | null;
  parcelId: number | null;
  badgeText: string;
  routeName: string | null;
  /** Shown beside the "ENCOMENDA" tag (the status pill of the details). */
  beside?: ReactNode;
  /** Tracking code, date and vehicle. */
  topRows: readonly ReceiptRow[];
  /** Sender, receiver and the parcel. */
  rows: readonly ReceiptRow[];
  price: number;
  /** The "Emitido: …" line, when known. */
  issued: string | null;
}

function Rows({ rows }: { rows: readonly ReceiptRow[] }) {
  return rows.map((row, i) =>
    row === 'gap' ? <Box key={`gap-${i}`} sx={{ height: 8 }} /> : <TicketInfoRow key={`${row.label}-${i}`} icon={row.icon} label={row.label} value={row.value} />,
  );
}

/** A parcel's receipt in the look of a printed ticket, white in both themes like the paper. */
export function ReceiptCard({ locator, parcelId, badgeText, routeName, beside, topRows, rows, price, issued }: ReceiptCardProps) {
  return (
    <Box data-testid="parcel-receipt-card" sx={{ borderRadius: '14px', overflow: 'hidden', backgroundColor: AppColors.white, boxShadow: AppColors.shadowMd, flexShrink: 0 }}>
      <TicketHeaderWidget locator={locator} ticketId={parcelId} badgeText={badgeText} subtitle={routeName} />
      <Box sx={{ p: '10px 14px 14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '6px', fontSize: 11, fontWeight: 700, letterSpacing: 1, color: AppColors.primary, backgroundColor: withOpacity(AppColors.primary, 0.1) }}>
            ENCOMENDA
          </Box>
          {beside}
        </Box>
        {routeName && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px', color: AppColors.primary }}>
            <RouteIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>{routeName}</Typography>
          </Box>
        )}
        <TicketDashedDivider />
        <Rows rows={topRows} />
        <TicketDashedDivider />
        <Rows rows={rows} />
        <TicketDashedDivider />
        <TicketPriceWidget price={price} />
        <TicketDashedDivider />
        {issued && <Typography sx={{ textAlign: 'center', fontSize: 12, color: AppColors.textSecondary }}>{`Emitido: ${issued}`}</Typography>}
      </Box>
    </Box>
  );
}
