// The e2e tests' view into the sales controller of the running app: a controller built
// from the registered services (with a short retry wait for its streams), its state as
// plain data, and its operations.
import { resetSalesSession } from '../core/di/sales-session';
import { serviceRegistry } from '../core/di/service-registry';
import { salesControllerToken } from '../core/di/tokens';
import { ApiClient } from '../core/network/api-client';
import { deviceFileFromBlob } from '../core/network/device-file';
import { ImageUploadService } from '../core/network/image-upload-service';
import { LocalDate } from '../core/utils/date-time';
import { AuthRepository } from '../features/auth';
import { EncomendasService } from '../features/encomendas';
import { sseClientFactory } from '../features/sales';
import { SalesController } from '../features/sales';
import { PaymentMethod } from '../core/models/payment-method';
import { TicketType } from '../core/models/ticket-type';
import { SalesService } from '../features/sales';
import { VehicleIdRepository } from '../features/tracking';

let controller: SalesController | null = null;

function current(): SalesController {
  if (controller === null) throw new Error('start() first');
  return controller;
}

/**
 * Builds a controller as the set-up does, with the given retry wait of its streams, and
 * starts it. The app's own controller (which the home's trip list started) is let go
 * first, so that only this one's streams run.
 */
export async function start(options: { retryDelayMs?: number } = {}): Promise<void> {
  await serviceRegistry.loadDeferred();
  await resetSalesSession();
  controller?.dispose();
  const r = serviceRegistry;
  controller = new SalesController(
    {
      salesService: r.get(SalesService),
      authRepository: r.get(AuthRepository),
      imageUploadService: r.get(ImageUploadService),
      apiClient: r.get(ApiClient),
      vehicleIdRepository: r.get(VehicleIdRepository),
      parcelService: r.get(EncomendasService),
    },
    { eventStreams: sseClientFactory({ retryDelayMs: options.retryDelayMs ?? 300 }) },
  );
  void controller.initializeForSse();
}

export interface StateView {
  loadingState: string;
  errorMessage: string | null;
  isSseConnected: boolean;
  trips: { id: number; status: string; soldSeats: number | null }[];
  sales: { id: number | null; tripId: number; status: string | null }[];
  parcels: number;
  expenses: number;
  selectedTrip: { id: number; status: string } | null;
  tripRemovedFromUser: boolean;
}

/** The controller's state as plain data. */
export function state(): StateView {
  const s = current().state.value;
  return {
    loadingState: s.loadingState.name,
    errorMessage: s.errorMessage,
    isSseConnected: s.isSseConnected,
    trips: s.trips.map((t) => ({ id: t.id, status: t.status.wireValue, soldSeats: t.soldSeats ?? null })),
    sales: s.sales.map((x) => ({ id: x.id ?? null, tripId: x.tripId, status: x.status?.wireValue ?? null })),
    parcels: s.parcels.length,
    expenses: s.expenses.length,
    selectedTrip: s.selectedTrip === null ? null : { id: s.selectedTrip.id, status: s.selectedTrip.status.wireValue },
    tripRemovedFromUser: s.tripRemovedFromUser,
  };
}

/** Selects the trip of the state with this id; false when the state has none. */
export function selectTrip(id: number): boolean {
  const trip = current().state.value.trips.find((t) => t.id === id);
  if (trip === undefined) return false;
  current().selectTrip(trip);
  return true;
}

export function clearTripRemoved(): void {
  current().clearTripRemoved();
}

export function dispose(): void {
  controller?.dispose();
  controller = null;
}

/** The vehicle id that the tracker would read now. */
export async function storedVehicleId(): Promise<number | null> {
  await serviceRegistry.loadDeferred();
  return serviceRegistry.get(VehicleIdRepository).getVehicleId();
}

/** The page's local date, as the streams ask for it. */
export function today(): string {
  return LocalDate.today().toString();
}

/** Whether the set-up's own registration builds a sales controller. */
export function registeredIsSalesController(): boolean {
  return serviceRegistry.get(salesControllerToken) instanceof SalesController;
}

export interface SaleView {
  id: number | null;
  status: string | null;
  batchPrimaryTicketId: number | null;
  batchTicketIds: number[];
  pix: { txid: string | null; pixCopiaECola: string | null } | null;
}

/** A small JPEG, as a camera would give the document photo. */
async function documentPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 40;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1d3557';
  g.fillRect(0, 0, 64, 40);
  g.fillStyle = '#ffffff';
  g.fillText('RG', 20, 24);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.8));
}

/**
 * Sells through the controller: `quantity` tickets of the trip by the given payment method
 * ("money", "pix", "card"), with a document photo when asked; answers the created sale.
 */
export async function sell(args: { tripId: number; passengerName: string; price: number; paymentMethod: string; quantity?: number; withDocumentPhoto?: boolean }): Promise<SaleView | null> {
  const photo = args.withDocumentPhoto ? deviceFileFromBlob(await documentPhoto(), 'documento.jpg') : null;
  const sale = await current().createSale({
    tripId: args.tripId,
    passengerName: args.passengerName,
    price: args.price,
    paymentMethod: PaymentMethod.fromString(args.paymentMethod),
    ticketType: TicketType.standard,
    quantity: args.quantity,
    documentPhotoPath: photo,
  });
  if (sale === null) return null;
  return {
    id: sale.id ?? null,
    status: sale.status?.wireValue ?? null,
    batchPrimaryTicketId: sale.batchPrimaryTicketId ?? null,
    batchTicketIds: (sale.batchTickets ?? []).flatMap((t) => (t.id === undefined ? [] : [t.id])),
    pix: sale.paymentMetadata ? { txid: sale.paymentMetadata.txid ?? null, pixCopiaECola: sale.paymentMetadata.pixCopiaECola ?? null } : null,
  };
}

/** One payment check of a PIX sale, as the PIX dialog's polling makes it. */
export function checkSalePaymentStatus(saleId: number): Promise<boolean> {
  return current().checkSalePaymentStatus(saleId);
}
