import { ApiConfig } from '../../../core/env/api-config';
import type { Subscription } from '../../../core/network/broadcast-stream';
import { HTTP_ERROR_EVENT } from '../../../core/network/sse-client';
import type { SseEvent } from '../../../core/network/sse-event';
import type { TimerHandle } from '../../../core/utils/clock';
import { LocalDate } from '../../../core/utils/date-time';
import { log, LogLevel } from '../../../core/utils/log';
import type { ControllerCore } from './controller-core';
import type { ApiClientPort, EventStreamClient, EventStreamFactory } from './controller-ports';
import { mergeTripDetailSnapshot } from './stream-merge';
import { TripsSnapshotMerger, type SnapshotDiffFactory } from './trips-snapshot-merger';

const CHANNEL = 'SalesController';
export const TRIPS_STREAM_CHANNEL = 'SalesController.SSE';
export const DETAIL_STREAM_CHANNEL = 'SalesController.TripDetailSSE';
export const TRIPS_STREAM_PATH = '/api/cobrador/trips/stream';
const TRIPS_INTERVAL_MS = '5000';
const DETAIL_INTERVAL_MS = '2500';
/** A trips stream refused with 403 is opened again after this long. */
export const TRIPS_REOPEN_DELAY_MS = 5_000;
/** After a server error event of the detail stream, the check whether it must be reopened. */
export const DETAIL_RECONNECT_DELAY_MS = 10_000;

const FORBIDDEN = '"status":403';

interface OpenStream {
  client: EventStreamClient;
  subscription: Subscription;
}

/**
 * The sales controller's two live streams: the day's trips, and the detail of the one
 * followed trip. Their events are merged into the controller's state.
 */
export class TripStreams {
  private trips: OpenStream | null = null;
  private detail: OpenStream | null = null;
  private followed: number | null = null;
  private reconnectTimer: TimerHandle | undefined;
  private reopenTimer: TimerHandle | undefined;

  private readonly snapshots: TripsSnapshotMerger;

  constructor(
    private readonly core: ControllerCore,
    private readonly apiClient: ApiClientPort,
    private readonly makeClient: EventStreamFactory,
    snapshotDiffs: SnapshotDiffFactory | null,
    /** How the trips stream is read (the detail stream always by `makeClient`). */
    private readonly makeTripsClient: EventStreamFactory,
  ) {
    this.snapshots = new TripsSnapshotMerger(core, snapshotDiffs, (result) => {
      if (result.selectedTripGone) this.disconnectTripDetailSse();
      this.core.emit(result.next);
    });
  }

  get followedTripId(): number | null {
    return this.followed;
  }

  get hasTripsStream(): boolean {
    return this.trips !== null;
  }

  get hasDetailStream(): boolean {
    return this.detail !== null;
  }

  /** Both addresses use the checked REST base; the date is the local one, as in the REST trip loads. */
  private streamUrl(path: string, intervalMs: string): URL {
    return this.apiClient.buildUrl(path, { date: LocalDate.today(this.core.clock).toString(), interval_ms: intervalMs });
  }

  private open(url: () => URL, channel: string, onEvent: (client: EventStreamClient, event: SseEvent) => void, make = this.makeClient): OpenStream {
    const client = make(url, () => this.apiClient.token, channel);
    const subscription = client.stream.listen((event) => onEvent(client, event));
    void client.start().catch((error: unknown) => log(`Stream loop failed: ${String(error)}`, { name: channel, level: LogLevel.error, error }));
    return { client, subscription };
  }

  private static shut(stream: OpenStream | null): void {
    if (stream === null) return;
    stream.subscription.cancel();
    stream.client.close();
  }

  /** Opens the trips stream unless an open one exists. */
  connectSse(): void {
    if (this.core.isDisposed) return;
    if (this.trips !== null && !this.trips.client.isClosed) return;
    TripStreams.shut(this.trips);
    this.trips = this.open(() => this.streamUrl(TRIPS_STREAM_PATH, TRIPS_INTERVAL_MS), TRIPS_STREAM_CHANNEL, (c, e) => this.onSseEvent(c, e), this.makeTripsClient);
  }

  /** Closes the trips stream and the detail stream, and lowers the live flag. */
  disconnectSse(): void {
    TripStreams.shut(this.trips);
    this.trips = null;
    this.disconnectTripDetailSse();
    const state = this.core.current;
    if (state.isSseConnected) this.core.emit(state.copyWith({ isSseConnected: false }));
  }

  /**
   * Closes both streams and opens the trips stream again; the selected trip, when one was
   * followed, is followed again, so its sales, parcels and expenses stay live.
   */
  reconnect(): void {
    const wasFollowing = this.followed !== null;
    this.disconnectSse();
    this.connectSse();
    this.followSelectedAgain(wasFollowing);
  }

  /** After both streams were closed: follows the selected trip again if a trip had been followed. */
  private followSelectedAgain(wasFollowing: boolean): void {
    const selected = this.core.current.selectedTrip;
    if (wasFollowing && selected !== null && this.followed === null) this.connectTripDetailSse(selected.id);
  }

  /** Follows a trip: its detail stream replaces the previous one. */
  connectTripDetailSse(tripId: number): void {
    if (this.core.isDisposed) return;
    this.followed = tripId;
    TripStreams.shut(this.detail);
    this.detail = null;
    this.detail = this.open(
      () => this.streamUrl(ApiConfig.cobradorTripStream(tripId), DETAIL_INTERVAL_MS),
      DETAIL_STREAM_CHANNEL,
      (c, e) => this.onTripDetailSseEvent(c, e),
    );
  }

  /** Stops following the trip. */
  disconnectTripDetailSse(): void {
    this.core.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    TripStreams.shut(this.detail);
    this.detail = null;
    this.followed = null;
  }

  /** Ends everything for good: timers and both streams. */
  dispose(): void {
    this.core.clock.clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    this.disconnectSse();
    this.snapshots.dispose();
  }

  private raiseLiveFlag(): void {
    const state = this.core.current;
    if (!state.isSseConnected) this.core.emit(state.copyWith({ isSseConnected: true }));
  }

  private onSseEvent(client: EventStreamClient, event: SseEvent): void {
    if (this.trips?.client !== client || this.core.isDisposed) return;
    switch (event.event) {
      case 'ping':
      case 'ready':
        this.raiseLiveFlag();
        return;
      case HTTP_ERROR_EVENT:
        log(`SSE http_error: ${event.data}`, { name: CHANNEL, level: LogLevel.error });
        if (event.data.includes(FORBIDDEN)) {
          const wasFollowing = this.followed !== null;
          this.disconnectSse();
          this.core.clock.clearTimeout(this.reopenTimer);
          this.reopenTimer = this.core.clock.setTimeout(() => {
            this.reopenTimer = undefined;
            this.connectSse();
            this.followSelectedAgain(wasFollowing);
          }, TRIPS_REOPEN_DELAY_MS);
        }
        return;
      case 'error':
        log(`SSE ERRO do servidor: ${event.data}`, { name: CHANNEL, level: LogLevel.error });
        return;
      default:
        this.raiseLiveFlag();
        // A snapshot kept in bytes is decoded off the page: its length is logged once known.
        this.snapshots.take(
          event,
          () => this.trips?.client === client,
          (length) => log(`SSE evento: type=${event.event}, dataLen=${length}`, { name: CHANNEL }),
        );
    }
  }

  private onTripDetailSseEvent(client: EventStreamClient, event: SseEvent): void {
    if (this.detail?.client !== client || this.core.isDisposed) return;
    switch (event.event) {
      case 'ping':
      case 'ready':
        return;
      case HTTP_ERROR_EVENT:
        log(`TripDetail SSE http_error: ${event.data}`, { name: CHANNEL, level: LogLevel.error });
        if (event.data.includes(FORBIDDEN)) this.withdrawFollowedTrip();
        return;
      case 'error':
        log(`TripDetail SSE ERRO do servidor: ${event.data}`, { name: CHANNEL, level: LogLevel.error });
        this.scheduleTripDetailSseReconnect();
        return;
      default:
        try {
          // A long snapshot kept in bytes is decoded here, strictly.
          log(`TripDetail SSE evento: type=${event.event}, dataLen=${event.data.length}`, { name: CHANNEL });
          const next = mergeTripDetailSnapshot(this.core.current, event.data, this.core.clock);
          if (next !== null) this.core.emit(next);
        } catch (error) {
          log(`TripDetail SSE: erro ao parsear: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
        }
    }
  }

  /** The back end refused the followed trip's stream: the trip is no longer the user's. */
  private withdrawFollowedTrip(): void {
    this.disconnectTripDetailSse();
    this.core.emit(this.core.current.copyWith({ tripRemovedFromUser: true, clearSelectedTrip: true }));
    void this.core.loadTrips({ date: LocalDate.today(this.core.clock), silent: true });
    this.disconnectSse();
    this.connectSse();
  }

  private scheduleTripDetailSseReconnect(): void {
    if (this.followed === null) return;
    log('Agendando reconexão do TripDetail SSE em 10 segundos', { name: CHANNEL });
    this.core.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.core.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      const id = this.followed;
      if (id === null || this.detail !== null) return;
      log(`Tentando reconectar TripDetail SSE para viagem ${id}`, { name: CHANNEL });
      this.connectTripDetailSse(id);
    }, DETAIL_RECONNECT_DELAY_MS);
  }
}
