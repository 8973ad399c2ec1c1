import type { CaptureListener, CodeScannerCamera, ScannedCode } from './code-scanner';

/** Test double of one camera: reports what the test "shows" it while it is attached and listened to. */
export class FakeCodeScannerCamera implements CodeScannerCamera {
  attached = false;
  disposed = false;
  /** The element that shows the picture, while one does. */
  video: HTMLVideoElement | null = null;
  private listener: CaptureListener | null = null;

  constructor(private readonly failure: Error | null = null) {}

  async attach(video: HTMLVideoElement): Promise<void> {
    if (this.failure !== null) throw this.failure;
    if (this.disposed) return;
    this.attached = true;
    this.video = video;
  }

  detach(video: HTMLVideoElement): void {
    if (this.video === video) this.video = null;
  }

  setCaptureListener(listener: CaptureListener | null): void {
    this.listener = listener;
  }

  dispose(): void {
    this.disposed = true;
    this.attached = false;
    this.video = null;
    this.listener = null;
  }

  /** Whether a capture shown now would be reported: as with a real camera, only while an element shows the picture. */
  get isReading(): boolean {
    return this.attached && this.video !== null && !this.disposed && this.listener !== null;
  }

  /** Shows the camera a capture; answers whether it was reported. */
  capture(codes: readonly ScannedCode[]): boolean {
    if (!this.isReading || this.listener === null) return false;
    this.listener(codes);
    return true;
  }
}

/** Test double of the camera factory: keeps every camera it made. */
export class FakeCodeScannerCameras {
  readonly cameras: FakeCodeScannerCamera[] = [];
  /** When set, the cameras made from now on fail to open with it. */
  failure: Error | null = null;

  readonly create = (): FakeCodeScannerCamera => {
    const camera = new FakeCodeScannerCamera(this.failure);
    this.cameras.push(camera);
    return camera;
  };

  /** The last camera made, unless it was disposed. */
  get live(): FakeCodeScannerCamera | null {
    const last = this.cameras.at(-1);
    return last === undefined || last.disposed ? null : last;
  }

  /** Shows the live camera one code per text (null: a code without text); answers whether it was reported. */
  scan(...texts: (string | null)[]): boolean {
    return this.live?.capture(texts.map((rawValue) => ({ rawValue }))) ?? false;
  }
}
