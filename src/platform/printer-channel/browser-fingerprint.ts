/** What the browser tells about the device (User-Agent Client Hints, where present). */
export interface BrowserDeviceFacts {
  /** `navigator.userAgent`. */
  userAgent: string;
  /** The high-entropy values of `navigator.userAgentData`, when the browser has it. */
  model?: string;
  architecture?: string;
}

/** A serial port the page may use, under the path the channel gives it. */
export interface BrowserSerialPortFacts {
  path: string;
}

/** The reduced user-agent string hides the model behind this placeholder. */
const HIDDEN_MODEL = 'K';

/** The device model from an Android user-agent string ("Android 13; SM-A146M Build/..." gives SM-A146M). */
export function modelFromUserAgent(userAgent: string): string {
  const m = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(userAgent);
  const model = m?.[1].trim() ?? '';
  return model === HIDDEN_MODEL ? '' : model;
}

/**
 * The reply of "getDeviceFingerprint" in a browser: the model and the processor
 * architecture where the browser tells them; the maker, brand, board and Android SDK
 * level stay unknown; no app package is visible from a page, so the vendor printer
 * service is never listed; the serial ports are those the user let the page use.
 */
export function browserFingerprint(facts: BrowserDeviceFacts, ports: readonly BrowserSerialPortFacts[]): Record<string, unknown> {
  const model = facts.model?.trim() || modelFromUserAgent(facts.userAgent);
  return {
    manufacturer: '',
    model,
    brand: '',
    hardware: facts.architecture?.trim() ?? '',
    board: '',
    sdkInt: 0,
    installedPrinterPackages: [],
    serialPorts: ports.map((p) => ({ path: p.path, readable: true, writable: true })),
  };
}
