import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import { useValue } from '../utils/value-holder';
import type { PreviewItem, PreviewJob, PreviewPaper } from '../../platform/printer-channel';

/** Sizes of the vendor service's font (24 normal, 32 double, 48 large) on screen. */
function cssFontSize(fontSize: number): number {
  if (fontSize >= 48) return 22;
  if (fontSize >= 32) return 15;
  return 11.5;
}

function QrImage({ data }: { data: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The QR encoder is a chunk of its own, fetched with the first code drawn.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toDataURL(data, { margin: 1, width: 132, errorCorrectionLevel: 'M' }))
      .then((url) => live && setSrc(url))
      .catch(() => live && setSrc(null));
    return () => {
      live = false;
    };
  }, [data]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '4px' }}>
      {src === null ? <Box sx={{ width: 132, height: 132 }} /> : <img src={src} width={132} height={132} alt={`QR: ${data}`} />}
    </Box>
  );
}

function Item({ item }: { item: PreviewItem }) {
  if (item.kind === 'qr') return <QrImage data={item.data} />;
  if (item.kind === 'blank') return <Box aria-hidden sx={{ height: `${item.lines * 14}px` }} />;
  const size = cssFontSize(item.fontSize);
  return (
    <Box
      component="div"
      sx={{
        fontFamily: '"DejaVu Sans Mono", "Courier New", monospace',
        fontSize: `${size}px`,
        lineHeight: 1.25,
        // The vendor service takes no weight; its larger fonts print heavier.
        fontWeight: item.fontSize > 24 ? 700 : 400,
        textAlign: item.align,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        minHeight: `${size * 1.25}px`,
      }}
    >
      {item.text}
    </Box>
  );
}

function Roll({ job, onClose }: { job: PreviewJob; onClose: () => void }) {
  return (
    <Box
      role="region"
      aria-label={`Impressão ${job.id}`}
      data-testid="preview-paper"
      sx={{ pointerEvents: 'auto', position: 'relative', filter: 'drop-shadow(0 2px 6px rgba(0,0,0,0.35))' }}
    >
      <Box sx={{ backgroundColor: '#FFFFFF', color: '#111111', px: '10px', pt: '26px', pb: job.cut ? '6px' : '14px' }}>
        <IconButton
          aria-label="Fechar impressão"
          title="Fechar impressão"
          size="small"
          onClick={onClose}
          sx={{ position: 'absolute', top: 2, right: 2, color: '#555555' }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
        {job.items.map((item, i) => (
          <Item key={i} item={item} />
        ))}
        {job.cut ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px', color: '#777777' }}>
            <ContentCutIcon sx={{ fontSize: 14 }} />
            <Box sx={{ flex: 1, borderTop: '1px dashed #999999' }} />
          </Box>
        ) : (
          <Typography sx={{ fontSize: 10, color: '#777777', textAlign: 'center', mt: '6px' }}>Imprimindo...</Typography>
        )}
      </Box>
      {job.cut && (
        // The torn edge of the cut.
        <Box
          aria-hidden
          sx={{
            height: '8px',
            background: 'linear-gradient(135deg, #FFFFFF 50%, transparent 50%) 0 0 / 8px 8px repeat-x, linear-gradient(225deg, #FFFFFF 50%, transparent 50%) 0 0 / 8px 8px repeat-x',
          }}
        />
      )}
    </Box>
  );
}

/**
 * The preview printer on screen: each job as a narrow paper roll, the newest on top,
 * each with its close button. Draws nothing while no job is shown.
 */
export function PreviewPaperHost({ paper }: { paper: PreviewPaper }) {
  const jobs = useValue(paper.jobs);
  if (jobs.length === 0) return null;
  return (
    <Box
      aria-label="Impressora de visualização"
      role="complementary"
      sx={{
        position: 'fixed',
        // Below the app bar and above the bottom bar, so their buttons stay at hand.
        top: 56,
        right: 8,
        bottom: 72,
        width: 264,
        zIndex: 1450,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        overflowY: 'auto',
        pointerEvents: 'none',
        p: '4px',
      }}
    >
      {jobs.map((job) => (
        <Roll key={job.id} job={job} onClose={() => paper.close(job.id)} />
      ))}
    </Box>
  );
}
