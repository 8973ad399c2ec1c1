import { systemClock, type Clock, type TimerHandle } from '../../core/utils/clock';
import { DETECTION_INTERVAL_MS, type CaptureListener, type CodeScannerCamera } from './code-scanner';
import { createFrameDecoder, type FrameDecoder } from './frame-decoder';

export interface BrowserCodeScannerOptions {
  clock?: Clock;
  /** The camera stream; the rear camera preferred. */
  openStream?: () => Promise<MediaStream>;
  decoder?: () => Promise<FrameDecoder>;
}

function openRearCamera(): Promise<MediaStream> {
  if (navigator.mediaDevices?.getUserMedia === undefined) return Promise.reject(new Error('Este navegador não dá acesso à câmera.'));
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

/** The browser's camera (getUserMedia), read every 250 ms while someone listens. */
export class BrowserCodeScannerCamera implements CodeScannerCamera {
  private readonly clock: Clock;
  private readonly openStream: () => Promise<MediaStream>;
  private readonly makeDecoder: () => Promise<FrameDecoder>;
  private listener: CaptureListener | null = null;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: TimerHandle | undefined;
  private opening: Promise<void> | null = null;
  private disposed = false;

  constructor(options: BrowserCodeScannerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.openStream = options.openStream ?? openRearCamera;
    this.makeDecoder = options.decoder ?? createFrameDecoder;
  }

  attach(video: HTMLVideoElement): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.video !== video) {
      this.video = video;
      if (this.stream !== null) return this.show(video, this.stream);
    }
    // One stream and one reading loop per camera, however often it is attached.
    this.opening ??= this.open();
    return this.opening;
  }

  detach(video: HTMLVideoElement): void {
    if (this.video !== video) return;
    video.srcObject = null;
    this.video = null;
  }

  setCaptureListener(listener: CaptureListener | null): void {
    this.listener = listener;
  }

  dispose(): void {
    this.disposed = true;
    this.listener = null;
    this.clock.clearTimeout(this.timer);
    if (this.stream !== null) stopTracks(this.stream);
    this.stream = null;
    if (this.video !== null) this.video.srcObject = null;
    this.video = null;
  }

  private async open(): Promise<void> {
    const stream = await this.openStream();
    if (this.disposed) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    if (this.video !== null) await this.show(this.video, stream);
    const decode = await this.makeDecoder();
    if (!this.disposed) this.schedule(decode);
  }

  private async show(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
  }

  private schedule(decode: FrameDecoder): void {
    this.timer = this.clock.setTimeout(() => void this.readFrame(decode), DETECTION_INTERVAL_MS);
  }

  private async readFrame(decode: FrameDecoder): Promise<void> {
    if (this.disposed) return;
    // Between elements (a view that lets go and takes the picture again) no frame is read.
    const video = this.video;
    if (this.listener !== null && video !== null) {
      try {
        const codes = await decode(video);
        // A capture without codes is reported too: it tells that a code has left the view.
        if (!this.disposed) this.listener?.(codes);
      } catch {
        // A frame that cannot be read (the picture is not ready yet): the next one is tried.
      }
    }
    if (!this.disposed) this.schedule(decode);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
