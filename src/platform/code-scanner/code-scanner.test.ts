/*
 * Tests the QR decoder on generated pixels, runs the shared port checks over the fake and the
 * browser camera, then covers what is particular to each. The browser camera gets its stream and
 * decoder through its options, so no device is needed and the tests choose what each read finds.
 * Fake timers stand in for the reading interval, and time moves only when a test advances it.
 */
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describePort } from '../../test/port-suite';
import { BrowserCodeScannerCamera, DETECTION_INTERVAL_MS, loadQrPixelDecoder, FakeCodeScannerCamera, FakeCodeScannerCameras, type ScannedCode } from '.';
import { codeScannerPortChecks } from './code-scanner-port-checks';

/** A QR code of the text drawn as RGBA pixels, 4 pixels a module, with a quiet zone. */
function qrPixels(text: string) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const margin = 4;
  const modules = qr.modules.size;
  // The margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 pixels a side.
  const width = (modules + margin * 2) * scale;
  // Starts as opaque white, so only the dark modules need drawing.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel to module: x = 15 gives 3 - 4 = -1, still the quiet zone, and x = 16 gives 0, the
      // first module. The bounds test below keeps such outside positions from reaching `get`.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      if (mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx)) {
        const o = (y * width + x) * 4;
        // Red, green and blue go to zero; the fourth byte stays 255, so the pixel remains opaque.
        data[o] = data[o + 1] = data[o + 2] = 0;
      }
    }
  }
  return { data, width, height: width };
}

describe('the loaded QR decoder', () => {
  it.each(['VXE-1009-B6W9KF', 'TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE'])('reads the text of a ticket QR code: %s', async (text) => {
    expect((await loadQrPixelDecoder())(qrPixels(text))).toEqual([{ rawValue: text }]);
  });

  it('answers no code for a blank frame', async () => {
    expect((await loadQrPixelDecoder())({ data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 })).toEqual([]);
  });
});

describe('the camera port', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The async variant also lets promises settle between timers, which a loop that awaits its
  // decoder needs to reach its next read.
  const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  for (const unavailable of [false, true]) {
    const which = unavailable ? ' that cannot be opened' : '';
    describePort(`FakeCodeScannerCamera${which}`, codeScannerPortChecks, () => {
      const camera = new FakeCodeScannerCamera(unavailable ? new DOMException('sem câmera', 'NotAllowedError') : null);
      // The fake reports at the moment of `show`, not on a timer, so its captures do not depend on
      // `elapse`.
      return { camera, video: document.createElement('video'), show: (codes) => void camera.capture(codes), elapse, unavailable };
    });
    describePort(`BrowserCodeScannerCamera${which}`, codeScannerPortChecks, () => {
      // What the camera currently "sees". The decoder returns it at every read, so codes once
      // shown stay in view until the next `show`.
      let before: readonly ScannedCode[] = [];
      const stream = { getTracks: () => [{ stop: () => {} }] } as unknown as MediaStream;
      const camera = new BrowserCodeScannerCamera({
        openStream: async () => (unavailable ? Promise.reject(new DOMException('sem câmera', 'NotAllowedError')) : stream),
        decoder: async () => async () => before,
      });
      // `play` is replaced by one that resolves at once, so attaching does not depend on real
      // media playback.
      const video = Object.assign(document.createElement('video'), { play: async () => {} });
      return { camera, video, show: (codes) => (before = codes), elapse, unavailable };
    });
  }
});

describe('BrowserCodeScannerCamera', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(frames: (readonly ScannedCode[])[]) {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] } as unknown as MediaStream;
    // Each read uses up one frame; once the list is empty, further reads find no codes.
    const decode = vi.fn(async () => frames.shift() ?? []);
    const camera = new BrowserCodeScannerCamera({ openStream: async () => stream, decoder: async () => decode });
    const video = { play: vi.fn(async () => {}), srcObject: null } as unknown as HTMLVideoElement;
    return { camera, video, decode, track };
  }

  it('reports every capture, one without codes too, at most one each 250 ms, and none once disposed', async () => {
    const { camera, video, decode, track } = setUp([[], [{ rawValue: 'A' }], [{ rawValue: 'B' }]]);
    const heard: string[] = [];
    // Joining turns a capture without codes into '', so it still leaves a trace in `heard`.
    camera.setCaptureListener((codes) => heard.push(codes.map((c) => c.rawValue).join()));
    await camera.attach(video);
    expect(video.srcObject).not.toBeNull();
    // Two intervals, 500 ms, allow two reads: the empty frame and 'A'. 'B' stays queued, so it
    // would show up below if reading went on after dispose.
    await vi.advanceTimersByTimeAsync(DETECTION_INTERVAL_MS * 2);
    expect(heard).toEqual(['', 'A']);
    expect(decode).toHaveBeenCalledTimes(2);
    camera.dispose();
    await vi.advanceTimersByTimeAsync(DETECTION_INTERVAL_MS * 4);
    expect(heard).toEqual(['', 'A']);
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });

  it('attached twice, as a double effect does, opens one stream read by one loop; detach lets go of the element', async () => {
    const { camera, video, decode, track } = setUp([]);
    const open = vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream);
    const twice = new BrowserCodeScannerCamera({ openStream: open, decoder: async () => decode });
    // Only the decoder and track of `setUp` are used here; its own camera is disposed unopened.
    camera.dispose();
    twice.setCaptureListener(() => {});
    // The second attach starts before the first has its stream, so the two must share the opening
    // in progress, not just a finished one.
    await Promise.all([twice.attach(video), twice.attach(video)]);
    twice.detach(video);
    expect(video.srcObject).toBeNull();
    await twice.attach(video);
    expect(open).toHaveBeenCalledTimes(1);
    expect(video.srcObject).not.toBeNull();
    await vi.advanceTimersByTimeAsync(DETECTION_INTERVAL_MS);
    // One interval gives one read; a second loop would have made it two.
    expect(decode).toHaveBeenCalledTimes(1);
    twice.dispose();
    expect(track.stop).toHaveBeenCalledTimes(1);
  });

  it('reads no frame while nobody listens', async () => {
    const { camera, video, decode } = setUp([[{ rawValue: 'A' }]]);
    await camera.attach(video);
    await vi.advanceTimersByTimeAsync(DETECTION_INTERVAL_MS * 3);
    // Checks the decoder itself, since silence alone would also fit a camera that decodes and
    // drops the result.
    expect(decode).not.toHaveBeenCalled();
    camera.dispose();
  });

  it('stops a stream that opens after dispose', async () => {
    const { camera, video, track } = setUp([]);
    // Deliberately not awaited, so dispose comes while the stream is still opening. The attach
    // must then settle without an error and leave the element empty.
    const attaching = camera.attach(video);
    camera.dispose();
    await attaching;
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });
});

describe('FakeCodeScannerCameras', () => {
  it('scans on the last camera only while it is attached, listened to and not disposed', async () => {
    const cameras = new FakeCodeScannerCameras();
    const camera = cameras.create();
    const heard: (string | null)[][] = [];
    camera.setCaptureListener((codes) => heard.push(codes.map((c) => c.rawValue)));
    // A listener alone is not enough: nothing is attached yet, so the capture is refused and 'A'
    // never reaches `heard`.
    expect(cameras.scan('A')).toBe(false);
    await camera.attach(document.createElement('video'));
    // Both texts go into one capture, hence the single inner array expected at the end.
    expect(cameras.scan(null, 'B')).toBe(true);
    camera.dispose();
    // With the last camera disposed, `live` is null and `scan` falls back to false.
    expect(cameras.scan('C')).toBe(false);
    expect(heard).toEqual([[null, 'B']]);
  });
});
