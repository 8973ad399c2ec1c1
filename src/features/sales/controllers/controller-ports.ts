import type { ApiClient } from '../../../core/network/api-client';
import type { BroadcastStream } from '../../../core/network/broadcast-stream';
import type { DeviceFile } from '../../../core/network/device-file';
import type { ImageUploadService } from '../../../core/network/image-upload-service';
import { SseClient, type SseClientOptions } from '../../../core/network/sse-client';
import type { SseEvent } from '../../../core/network/sse-event';
import type { Clock } from '../../../core/utils/clock';
import type { SalesService } from '../data/services/sales-service';
import type { VehicleIdRepository } from '../../tracking';
import type { TripParcelsPort } from './trip-start-gate';
import type { SnapshotDiffFactory } from './trips-snapshot-merger';

/** The operations of the sales service that the controller uses. */
export type SalesServicePort = Pick<
  SalesService,
  | 'getLocations'
  | 'getPaymentMethods'
  | 'getTripsForUser'
  | 'getDrivers'
  | 'getAssistants'
  | 'assignTripCrew'
  | 'getExpenseMasterCategories'
  | 'createExpense'
  | 'updateTripStatus'
  | 'createCobradorSale'
  | 'createSaleWithTrip'
  | 'checkPixPaymentStatus'
  | 'getSaleById'
  | 'getBatchTickets'
  | 'registerPrintCopy'
>;

/** The REST client as the controller uses it: the streams' base and token, and the ticket proof. */
export type ApiClientPort = Pick<ApiClient, 'token' | 'buildUrl' | 'put'>;

/**
 * What the controller reads of the signed-in user: whether the trip list is an admin's or
 * an inspector's, and the contact number printed on the tickets.
 */
export interface SessionUser {
  readonly isAdmin: boolean;
  readonly role?: string;
  readonly contactNumber?: string;
}

/** The stored session as the controller reads it (the auth repository answers it). */
export interface AuthRepositoryPort {
  getUser(): SessionUser | null;
}
export type ImageUploadPort = Pick<ImageUploadService, 'uploadImage'>;
export type VehicleIdPort = Pick<VehicleIdRepository, 'setVehicleId'>;

/** One live event stream as the controller holds it. */
export interface EventStreamClient {
  readonly stream: BroadcastStream<SseEvent>;
  /** Set by `close()` and by a 403 answer. */
  readonly isClosed: boolean;
  start(): Promise<void>;
  close(): void;
}

export type EventStreamFactory = (url: () => URL, token: () => string | null, channel: string) => EventStreamClient;

/** The event-stream client of the app, with the given timings (tests shorten the retry wait). */
export function sseClientFactory(options: SseClientOptions = {}): EventStreamFactory {
  return (url, token, channel) => new SseClient(url, token, channel, options);
}

export interface SalesControllerDeps {
  salesService: SalesServicePort;
  authRepository: AuthRepositoryPort;
  imageUploadService: ImageUploadPort;
  apiClient: ApiClientPort;
  vehicleIdRepository: VehicleIdPort;
  /** The trip's parcels, checked before a trip starts. */
  parcelService: TripParcelsPort;
}

export interface SalesControllerOptions {
  /** Now, today's date and the controller's timers. */
  clock?: Clock;
  /**
   * How the two streams are made; by default the app's `SseClient`, and the trips stream
   * read in a worker where the platform has them (unless `snapshotDiffs` is null).
   */
  eventStreams?: EventStreamFactory;
  /**
   * What compares the trips snapshots off the page's thread: a worker where the platform
   * has them; null reads every snapshot on the page's thread.
   */
  snapshotDiffs?: SnapshotDiffFactory | null;
  /**
   * Opens a photo given by its path (the picker's answer); by default the path is read
   * as an address (a picked file's object URL).
   */
  openFile?: (path: string) => DeviceFile;
}

/** A photo to attach: a device file, or the path that the picker answered. */
export type PhotoSource = DeviceFile | string;

export function defaultOpenFile(path: string): DeviceFile {
  return {
    path,
    open: async () => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`Arquivo não encontrado: ${path}`);
      return response.blob();
    },
  };
}
