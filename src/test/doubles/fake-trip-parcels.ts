import { ServiceSuccess, type ServiceResult } from '../../core/utils/result';
import type { EncomendaModel } from '../../core/models/parcels/encomenda-model';
import type { ParcelQueryDate } from '../../features/encomendas';
import type { TripParcelsPort } from '../../features/sales';

/** The parcel check's service for tests: records each ask and answers what `answer` gives (no parcels by default). */
export class FakeTripParcels implements TripParcelsPort {
  readonly calls: [tripId: number, date: ParcelQueryDate | null | undefined][] = [];
  answer: (tripId: number) => Promise<ServiceResult<EncomendaModel[]>> = async () => new ServiceSuccess([]);

  getEncomendasByTrip(tripId: number, date?: ParcelQueryDate | null): Promise<ServiceResult<EncomendaModel[]>> {
    this.calls.push([tripId, date]);
    return this.answer(tripId);
  }
}
