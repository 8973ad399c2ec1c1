import type { SseClientOptions } from '../../../../core/network/sse-client';
import type { SnapshotAnswer } from '../../controllers/snapshot-diff';
import type { JsonObject } from '../../../../core/utils/json-values';

/** What an attempt of the stream connects with: the page's access token and the stream's address (or why it has none). */
export interface StreamTarget {
  token: string | null;
  url: string | null;
  urlError?: string;
}

/** From the page to the worker that reads the trips stream. */
export type PageToStream =
  | { type: 'open'; channel: string; options: Pick<SseClientOptions, 'retryDelayMs' | 'connectTimeoutMs' | 'idleTimeoutMs'>; first: StreamTarget }
  /** The answer to an `ask` of the same number. */
  | { type: 'target'; ask: number; target: StreamTarget }
  /** From the next snapshot on, compare each with the one before (true) or send it whole (false). */
  | { type: 'compare'; on: boolean }
  /** Sent to a worker started ahead of its stream: it reads made-up trips once, so its code is warm for the first list. */
  | { type: 'warmUp' }
  | { type: 'close' };

/** A log record of the worker, for the page to write. */
export interface StreamLogLine {
  message: string;
  name: string;
  level: number;
  error?: unknown;
  stackTrace?: string;
}

/** From the worker to the page. `closed`: the stream's client was closed (a 403) by the time it sent this. */
export type StreamToPage =
  /** The next attempt needs the page's token and address. */
  | { type: 'ask'; ask: number }
  | { type: 'log'; line: StreamLogLine }
  /**
   * An event as it came (`snapshot`: a snapshot, sent whole): its data as text, or as the
   * bytes of one long data line. A snapshot read here comes as text with its trip
   * elements (`elements`), the nested records written alike in several trips shared.
   */
  | { type: 'event'; id: string | null; event: string | null; data: string | Uint8Array[]; snapshot: boolean; closed: boolean; elements?: readonly JsonObject[] }
  /** A snapshot compared with the one before it in the worker: only what changed. */
  | { type: 'compared'; id: string | null; event: string | null; answer: SnapshotAnswer; closed: boolean }
  /** The connection loop has ended. */
  | { type: 'ended' };
