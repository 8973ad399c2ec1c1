/*
 * Shows a camera's picture under a reading frame and passes the text of what it reads to the
 * parent. One effect ties the camera to the video element, another gives it a capture listener;
 * they are separate so that validation can stop the reading while the picture keeps running. Each
 * capture goes to `onCapture` first, then `captureText` picks the text, if any, for `onCode`. The
 * camera belongs to the parent: this code attaches and detaches it but does not dispose of it.
 */
import { useEffect, useRef, useState } from 'react';
import ConfirmationNumberOutlinedIcon from '@mui/icons-material/ConfirmationNumberOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import type { CodeScannerCamera, ScannedCode } from '../../../../platform/code-scanner';
import { scaled, useScreenSize } from './scaled-size';

export const CAMERA_UNAVAILABLE_MESSAGE = 'Não foi possível abrir a câmera. Permita o acesso à câmera e tente novamente.';

export interface QrScannerWidgetProps {
  /**
   * With null, both effects do nothing, and the frame and hints show over a black background
   * without an error.
   */
  camera: CodeScannerCamera | null;
  isValidating: boolean;
  /**
   * Repeats are not filtered here: a code held in view calls this on each capture until
   * `isValidating` removes the listener. A new function identity makes the listener effect run
   * again, so a stable callback avoids needless swaps.
   */
  onCode: (text: string) => void;
  /** Hears the texts of every capture, one that holds no code included (before `onCode`). */
  onCapture?: (codes: readonly (string | null)[]) => void;
}

/** The text of a capture that counts: its first code's, when that one has any. */
export function captureText(codes: readonly ScannedCode[]): string | null {
  if (codes.length === 0) return null;
  // Later codes are not tried: texts [null, 'A'] give null. An empty string is returned as it is,
  // since `??` replaces only null and undefined.
  return codes[0].rawValue ?? null;
}

/**
 * The letters choose the sides: 'tl' draws the top and left borders and rounds the corner between
 * them. The offset of -2 lays the mark over the frame's own 2px border.
 */
const corner = (position: 'tl' | 'tr' | 'bl' | 'br') => {
  const line = `3px solid ${AppColors.secondary}`;
  return {
    position: 'absolute' as const,
    width: 28,
    height: 28,
    ...(position[0] === 't' ? { top: -2, borderTop: line } : { bottom: -2, borderBottom: line }),
    ...(position[1] === 'l' ? { left: -2, borderLeft: line } : { right: -2, borderRight: line }),
    ...(position === 'tl' ? { borderTopLeftRadius: 16 } : position === 'tr' ? { borderTopRightRadius: 16 } : position === 'bl' ? { borderBottomLeftRadius: 16 } : { borderBottomRightRadius: 16 }),
  };
};

/** The live camera with its reading frame, its hints and, while validating, a dimmed progress layer. */
export function QrScannerWidget({ camera, isValidating, onCode, onCapture }: QrScannerWidgetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [failedCamera, setFailedCamera] = useState<CodeScannerCamera | null>(null);
  // Remembering which camera failed, not just that one did, makes the message vanish when the
  // parent supplies another camera, with no reset needed.
  const cameraError = camera !== null && failedCamera === camera;
  const { shortestSide: s, height } = useScreenSize();

  useEffect(() => {
    // Kept in a constant so that the cleanup detaches the same element it attached; the ref may
    // already be null by then.
    const element = video.current;
    if (camera === null || element === null) return;
    camera.attach(element).catch(() => setFailedCamera(camera));
    return () => camera.detach(element);
  }, [camera]);

  useEffect(() => {
    if (camera === null) return;
    // While validating, the listener is null, so captures reach neither callback. The cleanup
    // below also clears it on unmount, so the camera does not call into a view that is gone.
    camera.setCaptureListener(
      isValidating
        ? null
        : (codes) => {
            onCapture?.(codes.map((c) => c.rawValue));
            const text = captureText(codes);
            if (text !== null) onCode(text);
          },
    );
    return () => camera.setCaptureListener(null);
  }, [camera, isValidating, onCode, onCapture]);

  // A visual guide only: captures are not filtered by position here. A side of 360 gives 198,
  // raised to 200.
  const frame = scaled(s, 0.55, 200, 400);
  return (
    <div data-testid="qr-scanner" style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: AppColors.black }}>
      <video ref={video} muted playsInline aria-label="Câmera" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(AppColors.black, 0.3) }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ position: 'relative', width: frame, height: frame, border: `2px solid ${AppColors.primary}`, borderRadius: 16 }}>
          {(['tl', 'tr', 'bl', 'br'] as const).map((p) => (
            <div key={p} style={corner(p)} />
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', top: height * 0.02, left: 0, right: 0, textAlign: 'center', color: AppColors.white, padding: '0 16px' }}>
        <QrCodeScannerIcon sx={{ fontSize: scaled(s, 0.07, 28, 48), color: AppColors.white }} />
        <Typography sx={{ color: AppColors.white, fontWeight: 700, fontSize: scaled(s, 0.04, 16, 24) }}>Posicione o QR Code</Typography>
        <Typography sx={{ color: withOpacity(AppColors.white, 0.7), fontSize: scaled(s, 0.032, 13, 18) }}>dentro da área de leitura</Typography>
        {cameraError && (
          <Typography role="alert" sx={{ mt: 1, color: AppColors.white, backgroundColor: withOpacity(AppColors.error, 0.9), borderRadius: 2, px: 2, py: 1, fontSize: 14 }}>
            {CAMERA_UNAVAILABLE_MESSAGE}
          </Typography>
        )}
      </div>
      <div style={{ position: 'absolute', bottom: height * 0.03, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 20px', borderRadius: 30, backgroundColor: withOpacity(AppColors.primary, 0.9), color: AppColors.white }}>
          <ConfirmationNumberOutlinedIcon sx={{ color: AppColors.white }} />
          <Typography sx={{ color: AppColors.white, fontWeight: 500 }}>Aguardando passagem...</Typography>
        </div>
      </div>
      {isValidating && <ValidatingLayer />}
    </div>
  );
}

function ValidatingLayer() {
  const layer = useRef<HTMLDivElement>(null);
  // A first estimate from the window, used for the initial render because the layer's own box
  // cannot be measured before it is mounted.
  const [side, setSide] = useState(() => Math.min(globalThis.innerWidth || 360, globalThis.innerHeight || 640));
  useEffect(() => {
    const el = layer.current;
    // A box without layout measures 0, in which case the window estimate stays. This runs once per
    // mount, so later resizes are not followed.
    if (el !== null && el.clientWidth > 0 && el.clientHeight > 0) setSide(Math.min(el.clientWidth, el.clientHeight));
  }, []);
  // `thickness` counts in the 44-unit drawing box of CircularProgress, so the formula keeps the
  // stroke 3px wide at whatever size: 36 gives about 3.67 units, 64 about 2.06.
  return (
    <div
      ref={layer}
      role="status"
      style={{ position: 'absolute', inset: 0, backgroundColor: withOpacity(AppColors.black, 0.7), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}
    >
      <CircularProgress size={scaled(side, 0.1, 36, 64)} thickness={(3 / scaled(side, 0.1, 36, 64)) * 44} sx={{ color: AppColors.white }} />
      <Typography sx={{ color: AppColors.white, fontWeight: 500, fontSize: scaled(side, 0.04, 16, 22) }}>Validando passagem...</Typography>
    </div>
  );
}
