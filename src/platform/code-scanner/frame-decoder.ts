import type jsQRFunction from 'jsqr';
import type { ScannedCode } from './code-scanner';

/** Reads the codes of one frame of the camera. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<readonly ScannedCode[]>;

/** The pixels of a frame, as a canvas gives them. */
export interface FramePixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The QR code of a frame, read by the pure-script decoder; none when there is no readable code. */
export type QrPixelDecoder = (pixels: FramePixels) => ScannedCode[];

/**
 * Loads the pure-script QR decoder, a chunk of its own fetched when a camera without the
 * browser's detector first reads (the service worker keeps it for offline use).
 */
export async function loadQrPixelDecoder(): Promise<QrPixelDecoder> {
  const jsQR: typeof jsQRFunction = (await import('jsqr')).default;
  return (pixels) => {
    const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
    return found === null ? [] : [{ rawValue: found.data }];
  };
}

interface DetectedBarcode {
  rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

function barcodeDetectorClass(): BarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === 'function' ? candidate : null;
}

/** The browser's own detector (every format it knows) where it has one, else the QR decoder over a canvas. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  const Detector = barcodeDetectorClass();
  if (Detector !== null) {
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? [];
      const detector = formats.length > 0 ? new Detector({ formats }) : new Detector();
      return async (video) => (await detector.detect(video)).map((c) => ({ rawValue: typeof c.rawValue === 'string' ? c.rawValue : null }));
    } catch {
      // A detector that cannot be made here: the canvas path below reads QR codes.
    }
  }
  const decodeQrPixels = await loadQrPixelDecoder();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (context === null || width === 0 || height === 0) return [];
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return decodeQrPixels(context.getImageData(0, 0, width, height));
  };
}
