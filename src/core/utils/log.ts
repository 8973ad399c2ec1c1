/**
 * The one diagnostic logger of the app. Levels follow the usual scale: 800 info,
 * 900 warning, 1000 error. Secrets (tokens, passwords, keys) must never be passed in.
 */
export interface LogOptions {
  /** The channel: the class name or a sub-channel such as "SalesController.SSE". */
  name?: string;
  level?: number;
  error?: unknown;
  stackTrace?: string;
}

export interface LogRecord {
  message: string;
  name: string;
  level: number;
  error?: unknown;
  stackTrace?: string;
  time: number;
}

export type LogSink = (record: LogRecord) => void;

export const LogLevel = Object.freeze({ info: 800, warning: 900, error: 1000 });

function consoleSink(record: LogRecord): void {
  if (isQuiet()) return;
  if (heldInfo !== null) {
    if (record.level < LogLevel.warning) {
      heldInfo.push(record);
      return;
    }
    // A warning or an error goes out at once, after the lines held before it.
    releaseHeldInfo();
  }
  writeToConsole(record);
}

function writeToConsole(record: LogRecord): void {
  const line = `[${record.name}] ${record.message}`;
  if (record.level >= LogLevel.error) {
    console.error(line, ...(record.error === undefined ? [] : [record.error]));
  } else if (record.level >= LogLevel.warning) {
    console.warn(line, ...(record.error === undefined ? [] : [record.error]));
  } else {
    console.info(line);
  }
}

/** The info lines held back from the console, in order; null when lines go out at once. */
let heldInfo: LogRecord[] | null = null;
/** The holds in force: the lines go out once the last of them has ended. */
const holds = new Set<object>();

function releaseHeldInfo(): void {
  const lines = heldInfo ?? [];
  heldInfo = null;
  holds.clear();
  for (const record of lines) writeToConsole(record);
}

/**
 * Holds the console's info lines back until `until` settles, then writes them in order
 * (a warning or an error first writes those held before it, then itself, and ends every
 * hold). Holds overlap: the lines go out once every hold in force has ended, so one that
 * ends early does not cut short another one still running.
 * The start holds them until its first screen is painted: writing to the console costs the
 * page's main thread (the more so with an inspector or an embedder reading it), and the
 * sinks added by `addLogSink` still get every record at once.
 */
export function holdConsoleInfoUntil(until: Promise<unknown>): void {
  const hold = {};
  holds.add(hold);
  heldInfo ??= [];
  // A hold that a warning has already ended (with every other) releases nothing.
  const end = () => {
    if (holds.delete(hold) && holds.size === 0) releaseHeldInfo();
  };
  void until.then(end, end);
}

function isQuiet(): boolean {
  // Unit tests read log lines through captureLogs(); the console stays quiet there.
  // (Under plain Node, as in the benchmarks, there is no import.meta.env.)
  return import.meta.env?.VITEST === 'true';
}

const sinks = new Set<LogSink>([consoleSink]);

export function log(message: string, options: LogOptions = {}): void {
  const record: LogRecord = {
    message,
    name: options.name ?? '',
    level: options.level ?? LogLevel.info,
    error: options.error,
    stackTrace: options.stackTrace ?? (options.error instanceof Error ? options.error.stack : undefined),
    time: Date.now(),
  };
  for (const sink of [...sinks]) sink(record);
}

/**
 * Hands every record to `sink` alone, in place of the console and every other sink: a
 * worker passes its lines on to the page, which writes them.
 */
export function routeLogsTo(sink: LogSink): void {
  sinks.clear();
  sinks.add(sink);
}

/** Adds a sink (tests capture lines with it); answers the function that removes it. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Test helper: collects every record written while it is attached. */
export function captureLogs(): { records: LogRecord[]; stop: () => void } {
  const records: LogRecord[] = [];
  const stop = addLogSink((r) => records.push(r));
  return { records, stop };
}
