/** One code of a capture: its raw text, absent when the code carries none that reads as text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** Hears every capture of the camera (one per frame read, also when it holds no code): the codes seen, first the first found. */
export type CaptureListener = (codes: readonly ScannedCode[]) => void;

/**
 * One live camera that reads codes (the rear camera where there is one). A new one is
 * made at every start of scanning; once disposed it reports nothing more.
 */
export interface CodeScannerCamera {
  /**
   * Shows the live picture in the element and starts reading; rejects when no camera can
   * be opened. Attaching again (the same or another element) opens no second stream and
   * starts no second reading: the one picture moves to the element.
   */
  attach(video: HTMLVideoElement): Promise<void>;
  /** Takes the picture out of the element (when it shows there); the camera stays open. */
  detach(video: HTMLVideoElement): void;
  /** Who hears the captures; null stops reporting while the picture stays live. */
  setCaptureListener(listener: CaptureListener | null): void;
  /** Stops the camera and the reading. */
  dispose(): void;
}

/** Makes a new camera for a start of scanning. */
export type CodeScannerCameraFactory = () => CodeScannerCamera;

/** At most one capture is reported in this time. */
export const DETECTION_INTERVAL_MS = 250;
