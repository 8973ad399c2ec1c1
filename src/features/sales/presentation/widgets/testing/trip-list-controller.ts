// A real sales controller over fakes for the trip-list tests: its state is set directly.
import { ApiClient } from '../../../../../core/network/api-client';
import { FakeHttpClient } from '../../../../../core/network/testing/fake-http-client';
import { MemoryPreferencesStore } from '../../../../../platform/preferences';
import { UserModel } from '../../../../auth';
import { VehicleIdRepository } from '../../../../tracking';
import type { ImageUploadPort } from '../../../controllers/controller-ports';
import { SalesController } from '../../../controllers/sales-controller';
import { FakeEventStreams } from '../../../controllers/testing/fake-event-streams';
import { FakeSalesService } from '../../../controllers/testing/fake-sales-service';
import { FakeTripParcels } from '../../../controllers/testing/fake-trip-parcels';

/**
 * Each call builds new fakes and returns them beside the controller that received them, so a test
 * reaches the very instances the controller works with and shares none with another test. The
 * default upload port resolves to null for every image; pass another one to test uploads.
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
  // The role argument ends up here, and getUser returns this same user on every call.
  const user = new UserModel({ id: '31', name: 'Ana Paula Ferreira', email: 'cobrador@rodalis.com.br', role });
  // Only the factory of the fake streams goes in; the streams object itself is returned for the
  // test to use.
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
  return { controller, service, parcels, streams };
}
