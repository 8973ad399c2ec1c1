export type { CaptureListener, CodeScannerCamera, CodeScannerCameraFactory, ScannedCode } from './code-scanner';
export { DETECTION_INTERVAL_MS } from './code-scanner';
export { BrowserCodeScannerCamera, type BrowserCodeScannerOptions } from './browser-code-scanner-camera';
export { FakeCodeScannerCamera, FakeCodeScannerCameras } from './fake-code-scanner-camera';
export { loadQrPixelDecoder, type FramePixels, type QrPixelDecoder } from './frame-decoder';
