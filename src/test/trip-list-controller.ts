// A real sales controller over fakes for the trip-list tests: its state is set directly.
import { ApiClient } from '../core/network/api-client';
import { FakeHttpClient } from './fake-http-client';
import { MemoryPreferencesStore } from '../platform/preferences';
import { UserModel } from '../features/auth';
import { VehicleIdRepository } from '../features/tracking';
import { SalesController, type ImageUploadPort } from '../features/sales';
import { FakeEventStreams } from './doubles/fake-event-streams';
import { FakeSalesService } from './doubles/fake-sales-service';
import { FakeTripParcels } from './doubles/fake-trip-parcels';

/**
 * Builds the controller over fakes and hands both back, so a test can script answers and inspect
 * calls. The HTTP client has no routes: a request that gets as far as it is refused and noted as a
 * stray, which the shared set-up turns into a test failure. The caller has to dispose the
 * controller, as `endOverlayTest` does.
 */
export function makeTripListController(
  role: 'assistant' | 'fiscal' = 'assistant',
  imageUploadService: ImageUploadPort = { uploadImage: async () => null },
): {
  controller: SalesController;
  service: FakeSalesService;
  parcels: FakeTripParcels;
  streams: FakeEventStreams;
} {
  const service = new FakeSalesService();
  const streams = new FakeEventStreams();
  const parcels = new FakeTripParcels();
  // Only the role varies between tests; the id stays '31'.
  const user = new UserModel({ id: '31', name: 'Ana Paula Ferreira', email: 'cobrador@rodalis.com.br', role });
  const controller = new SalesController(
    {
      salesService: service,
      authRepository: { getUser: () => user },
      imageUploadService,
      apiClient: new ApiClient('https://api.exemplo.com.br', new FakeHttpClient()),
      vehicleIdRepository: new VehicleIdRepository(new MemoryPreferencesStore()),
      parcelService: parcels,
    },
    { eventStreams: streams.factory },
  );
  // These are the same instances the controller holds, so `service.on(...)` called afterwards
  // still takes effect.
  return { controller, service, parcels, streams };
}
