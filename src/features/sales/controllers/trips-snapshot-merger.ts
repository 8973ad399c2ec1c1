import type { TimerHandle } from '../../../core/utils/clock';
import type { JsonObject } from '../../../core/utils/json-values';
import { log, LogLevel } from '../../../core/utils/log';
import type { ControllerCore } from './controller-core';
import { SnapshotElements, type SnapshotAnswer, type SnapshotRequest } from './snapshot-diff';
import { isWaiting, mergeTripElements, mergeTripsSnapshot, type TripsSnapshotResult } from './stream-merge';
import { TripReader } from './trip-readings';

const CHANNEL = 'SalesController';

/** The differ as the page holds it: requests are read in the order posted, and answered in it. */
export interface SnapshotDiffPort {
  /** Posts `request`, handing over the buffers in `transfer`. */
  post(request: SnapshotRequest, transfer?: Transferable[]): void;
  close(): void;
}

/**
 * A snapshot as the trips stream brings it: its text, and its bytes (in pieces) when the
 * reader kept them undecoded; with `ownsBuffers`, a piece that spans its whole buffer may
 * be handed over instead of copied.
 */
export interface SnapshotData {
  readonly data: string;
  readonly parts: readonly Uint8Array[] | null;
  readonly ownsBuffers?: boolean;
  /** Set for a snapshot of a stream read off the page's thread, which compares its snapshots itself. */
  readonly offPage?: OffPageComparison;
}

/** A snapshot of a stream read off the page's thread, as it reaches the page. */
export interface OffPageComparison {
  /** What changed against the stream's snapshot before it; null for a snapshot sent whole, to be merged here. */
  readonly answer: SnapshotAnswer | null;
  /** For a snapshot sent whole that the stream read already: its trip elements, merged as they are. */
  readonly elements?: readonly JsonObject[];
  /** From the stream's next snapshot on: compared where it is read (true), or sent whole (false). */
  compare(on: boolean): void;
}

/** Opens a differ that answers through `onAnswer`, and calls `onFailure` if it stops working. */
export type SnapshotDiffFactory = (onAnswer: (answer: SnapshotAnswer) => void, onFailure: (reason: string) => void) => SnapshotDiffPort;

interface Asked {
  seq: number;
  snapshot: SnapshotData;
  /** Whether the stream that brought it is still the one listened to. */
  current: () => boolean;
  /** Told the text's length (once it is known here), before the snapshot is merged. */
  announce: ((length: number) => void) | null;
  /** Its bytes went to the differ without a copy: the page cannot read it itself any more. */
  handed: boolean;
  /** The stream that compared it, when read off the page. */
  offPage?: OffPageComparison;
}

/**
 * A request for the differ with the snapshot's text, or with its bytes where there are
 * some (`handed`: some went over without a copy, the page cannot read the snapshot any more).
 */
function request(seq: number, kind: SnapshotRequest['kind'], snapshot: SnapshotData): { request: SnapshotRequest; transfer: Transferable[]; handed: boolean } {
  if (snapshot.parts === null) return { request: { seq, kind, text: snapshot.data }, transfer: [], handed: false };
  // A piece that spans its own buffer is handed over; the message copies the others.
  const transfer = snapshot.ownsBuffers === true ? snapshot.parts.filter((part) => part.byteOffset === 0 && part.byteLength === part.buffer.byteLength).map((part) => part.buffer) : [];
  return { request: { seq, kind, parts: [...snapshot.parts] }, transfer, handed: transfer.length > 0 };
}

/** The snapshot's text, its length announced; null (logged) for bytes that are not UTF-8. */
function textOf(snapshot: SnapshotData, announce: (length: number) => void): string | null {
  try {
    const text = snapshot.data;
    announce(text.length);
    return text;
  } catch (error) {
    announce((snapshot.parts ?? []).reduce((n, part) => n + part.length, 0));
    log(`SSE: erro ao parsear: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    return null;
  }
}

/**
 * Merges the trips stream's snapshots into the controller's state, in the order they came.
 * The first list of a load is read on the page's thread, so it shows without a detour; the
 * snapshots after it are compared with the one before off the page's thread by the differ,
 * which answers only the trips that changed, and the page reads just those. Without a
 * differ (or once it failed) every snapshot is read on the page's thread.
 */
export class TripsSnapshotMerger {
  private port: SnapshotDiffPort | null = null;
  private failed = false;
  private seq = 0;
  /** The latest snapshot that was merged: an answer for an earlier one is dropped. */
  private merged = 0;
  /** The page's copy of the elements of the latest snapshot the differ has read (`knownSeq`). */
  private known = SnapshotElements.none;
  private knownSeq = 0;
  private readonly asked: Asked[] = [];
  /** A snapshot read here, for the differ: handed over once the page is idle, or before the next one. */
  private base: { seq: number; snapshot: SnapshotData } | null = null;
  private baseTimer: TimerHandle | undefined;

  constructor(
    private readonly core: ControllerCore,
    private readonly makePort: SnapshotDiffFactory | null,
    private readonly apply: (result: TripsSnapshotResult) => void,
  ) {}

  /**
   * Merges a snapshot (at once, or when the differ answers) unless `current` says by then
   * that its stream is gone. `announce` is told the text's length first: at once, or for
   * a snapshot in bytes when the differ has decoded it.
   */
  take(snapshot: SnapshotData, current: () => boolean, announce: (length: number) => void): void {
    const seq = ++this.seq;
    if (snapshot.offPage !== undefined) {
      this.takeOffPage(seq, snapshot, snapshot.offPage, current, announce);
      return;
    }
    const state = this.core.current;
    const differ = this.makePort !== null && !this.failed;
    if (!differ || isWaiting(state)) {
      const text = textOf(snapshot, announce);
      if (text === null) return;
      this.mergeHere(seq, text);
      // The differ (opened then, off the first list's way) gets this list once the page is idle.
      if (differ) this.handOver(seq, snapshot);
      return;
    }
    const port = this.openPort() as SnapshotDiffPort;
    if (snapshot.parts === null) {
      announce(snapshot.data.length);
      // The very text the shown trips came from, with nothing on its way: nothing to ask.
      if (this.asked.length === 0 && TripReader.isSameSnapshot(state.trips, snapshot.data, state.locations, this.core.clock)) {
        this.mergeHere(seq, snapshot.data);
        return;
      }
    }
    this.flushBase();
    const asked = request(seq, 'diff', snapshot);
    this.asked.push({ seq, snapshot, current, announce: snapshot.parts === null ? null : announce, handed: asked.handed });
    port.post(asked.request, asked.transfer);
  }

  /**
   * A snapshot of a stream that compares them where it reads them: one sent whole is read
   * here (and once a list is shown, the stream compares the ones after it); an answer is
   * merged at once, as one of this page's differ would be.
   */
  private takeOffPage(seq: number, snapshot: SnapshotData, offPage: OffPageComparison, current: () => boolean, announce: (length: number) => void): void {
    if (offPage.answer === null) {
      const text = textOf(snapshot, announce);
      if (text === null) return;
      this.mergeHere(seq, text, offPage.elements);
      if (!isWaiting(this.core.current)) offPage.compare(true);
      return;
    }
    this.asked.push({ seq, snapshot, current, announce, handed: true, offPage });
    this.onAnswer({ ...offPage.answer, seq });
  }

  /** Closes the differ; answers still to come are dropped. */
  dispose(): void {
    this.core.clock.clearTimeout(this.baseTimer);
    this.base = null;
    this.asked.length = 0;
    this.port?.close();
    this.port = null;
    this.failed = true;
  }

  private openPort(): SnapshotDiffPort | null {
    if (this.makePort === null || this.failed) return null;
    this.port ??= this.makePort(
      (answer) => this.onAnswer(answer),
      (reason) => this.onFailure(reason),
    );
    return this.port;
  }

  private handOver(seq: number, snapshot: SnapshotData): void {
    this.base = { seq, snapshot };
    this.core.clock.clearTimeout(this.baseTimer);
    this.baseTimer = this.core.clock.setTimeout(() => this.flushBase(), 0);
  }

  private flushBase(): void {
    this.core.clock.clearTimeout(this.baseTimer);
    this.baseTimer = undefined;
    const base = this.base;
    this.base = null;
    const port = base === null ? null : this.openPort();
    if (base === null || port === null) return;
    const handed = request(base.seq, 'base', base.snapshot);
    port.post(handed.request, handed.transfer);
  }

  /** Reads the snapshot on the page's thread (unless its trip `elements` were read already), by the differ's rules, and merges it. */
  private mergeHere(seq: number, text: string, elements?: readonly JsonObject[]): void {
    this.merged = seq;
    try {
      const result = mergeTripsSnapshot(this.core.current, text, this.core.clock, (read) => this.know(seq, read), elements);
      if (result !== null) this.apply(result);
    } catch (error) {
      log(`SSE: erro ao parsear: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
    }
  }

  private know(seq: number, elements: readonly JsonObject[]): void {
    this.known = new SnapshotElements(elements);
    this.knownSeq = seq;
  }

  private onAnswer(answer: SnapshotAnswer): void {
    const at = this.asked.findIndex((a) => a.seq === answer.seq);
    if (at < 0) return;
    const asked = this.asked.splice(0, at + 1)[at];
    asked.announce?.(answer.length);
    // The page's copy follows what the differ read, whether or not the state takes it.
    let elements: readonly (JsonObject | undefined)[] | null = null;
    if (answer.seq > this.knownSeq) {
      if (answer.kind === 'same') elements = this.known.elements;
      else if (answer.kind === 'diff') {
        const list = answer.ids.map((id) => this.known.byId.get(id));
        for (const { index, element } of answer.changed) list[index] = element;
        elements = list;
      }
    }
    const whole = elements !== null && !elements.includes(undefined);
    if (whole && answer.kind === 'diff') this.know(answer.seq, elements as JsonObject[]);
    if (answer.seq < this.merged || !asked.current() || this.core.isDisposed) return;
    switch (answer.kind) {
      case 'error':
        this.merged = answer.seq;
        log(`SSE: erro ao parsear: ${answer.message}`, { name: CHANNEL, level: LogLevel.warning });
        return;
      case 'unknown':
        this.merged = answer.seq;
        log('SSE: formato não reconhecido', { name: CHANNEL });
        return;
      default:
        if (!whole && asked.offPage !== undefined) {
          // The page's copy lacks a trip the stream counts as known (it never should): this
          // snapshot is lost, and the stream sends the next one whole.
          log('SSE: snapshot perdido com a comparação fora da página', { name: CHANNEL, level: LogLevel.warning });
          asked.offPage.compare(false);
          return;
        }
        if (!whole) {
          // The page's copy lacks a trip the differ counts as known (it never should): the
          // differ is left, and this snapshot and all after it are read here.
          this.asked.unshift(asked);
          this.onFailure('cópias divergentes');
          return;
        }
        this.merged = answer.seq;
        // The text is known here only for a snapshot that came as text to this page's differ.
        this.apply(mergeTripElements(this.core.current, elements as JsonObject[], asked.offPage === undefined && asked.snapshot.parts === null ? asked.snapshot.data : null, this.core.clock));
    }
  }

  /** The differ stopped: what it still had to answer, and every snapshot after, is read here. */
  private onFailure(reason: string): void {
    log(`SSE: comparação fora da página indisponível: ${reason}`, { name: CHANNEL, level: LogLevel.warning });
    this.failed = true;
    this.port?.close();
    this.port = null;
    this.base = null;
    for (const asked of this.asked.splice(0)) {
      if (!asked.current() || this.core.isDisposed) continue;
      if (asked.handed) {
        // Its bytes went with the differ; the stream's next snapshot brings the whole list again.
        log('SSE: snapshot perdido com a comparação fora da página', { name: CHANNEL, level: LogLevel.warning });
        continue;
      }
      const text = textOf(asked.snapshot, asked.announce ?? (() => undefined));
      if (text !== null) this.mergeHere(asked.seq, text);
    }
  }
}
