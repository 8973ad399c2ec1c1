/*
 * A table of checks that a runner applies to a camera through the `CodeScannerCamera` interface
 * alone, so different implementations are held to the same behaviour. Each check asks `make` for a
 * harness, attaches the camera, lets time pass with `elapse` and looks at what the listener heard.
 * The `unavailable` flag decides which checks apply: two return early for a camera that cannot
 * open, the third for one that can. Without `show`, only the number of captures is checked, not
 * their texts.
 */
import { check, failureOf, same, type PortChecks } from '../port-checks';
import { DETECTION_INTERVAL_MS, type CodeScannerCamera, type ScannedCode } from './code-scanner';

export interface CodeScannerHarness {
  camera: CodeScannerCamera;
  /** Where the picture is shown. */
  video: HTMLVideoElement;
  /** Puts these codes before the camera, where the runner can (a real camera shows what it sees). */
  show?(codes: readonly ScannedCode[]): void;
  /** Lets the time pass in which the camera reads. */
  elapse(ms: number): Promise<unknown>;
  /** Whether this camera cannot be opened. */
  unavailable?: boolean;
}

const texts = (captures: (readonly ScannedCode[])[]) => captures.map((codes) => codes.map((c) => c.rawValue));

/** What every `CodeScannerCamera` does: the double's and the browser's. */
export const codeScannerPortChecks: PortChecks<CodeScannerHarness> = {
  'once attached and listened to, reports the captures; once disposed, none': async (make) => {
    const { camera, video, show, elapse, unavailable } = await make();
    if (unavailable) return;
    const heard: (readonly ScannedCode[])[] = [];
    camera.setCaptureListener((codes) => heard.push(codes));
    await camera.attach(video);
    show?.([{ rawValue: 'VXE-1009-B6W9KF' }, { rawValue: null }]);
    await elapse(DETECTION_INTERVAL_MS * 4);
    check(heard.length > 0, 'a capture reported');
    // Only the last capture is compared: a camera that reads in a loop may report the same codes
    // several times in the wait.
    if (show !== undefined) same(texts(heard).at(-1), ['VXE-1009-B6W9KF', null], 'the codes shown');
    camera.dispose();
    // Counted after dispose, so captures heard earlier do not matter; only growth from here on
    // fails.
    const before = heard.length;
    show?.([{ rawValue: 'depois' }]);
    await elapse(DETECTION_INTERVAL_MS * 4);
    same(heard.length, before, 'captures after dispose');
  },

  'reports nothing while nobody listens, nor while the picture has no element': async (make) => {
    const { camera, video, show, elapse, unavailable } = await make();
    if (unavailable) return;
    const heard: (readonly ScannedCode[])[] = [];
    await camera.attach(video);
    show?.([{ rawValue: 'A' }]);
    await elapse(DETECTION_INTERVAL_MS * 2);
    // No await stands between listening and detaching, so no timed read can slip in while 'A' is
    // still shown.
    camera.setCaptureListener((codes) => heard.push(codes));
    camera.detach(video);
    show?.([{ rawValue: 'B' }]);
    await elapse(DETECTION_INTERVAL_MS * 2);
    same(heard.length, 0, 'captures unheard or without an element');
    await camera.attach(video);
    show?.([{ rawValue: 'C' }]);
    await elapse(DETECTION_INTERVAL_MS * 4);
    check(heard.length > 0, 'a capture once attached again');
    if (show !== undefined) same(texts(heard).at(-1), ['C'], 'the codes shown after attaching again');
    camera.dispose();
  },

  'a camera that cannot be opened fails its attach': async (make) => {
    const { camera, video, unavailable } = await make();
    if (!unavailable) return;
    await failureOf(camera.attach(video), 'attaching an unavailable camera');
    camera.dispose();
  },
};
