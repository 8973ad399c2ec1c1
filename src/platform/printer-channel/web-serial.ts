/** The parts of the Web Serial API that the printer channel uses (Chromium offers it on secure pages). */
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /** Set while the port is open and usable; null when closed or after a fatal error. */
  readonly writable: WritableStream<Uint8Array> | null;
  /** What the device sends back, while the port is open; a cancelled one is replaced by a fresh one. */
  readonly readable: ReadableStream<Uint8Array> | null;
}

export interface SerialLike {
  /** The ports the user has already let this origin use. */
  getPorts(): Promise<SerialPortLike[]>;
  /** Asks the user to pick a port; needs a user gesture. */
  requestPort(options?: { filters?: readonly Record<string, number>[] }): Promise<SerialPortLike>;
}

/** User-Agent Client Hints (Chromium). */
export interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; architecture?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly serial?: SerialLike;
  readonly userAgentData?: UserAgentDataLike;
}
