// The page tests of the parcel screens: the app's navigator, put up by the render helper
// (StrictMode, platform doubles), over a registry whose parcel controllers talk to a fake
// service, a printer over a recording
// channel playing a terminal with its printer service, and a sales controller stand-in
// whose state the test sets.
import { act, cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { EnvConfig } from '../core/env/env-config';
import { PrinterService } from '../core/printer';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../core/utils/result';
import { ValueHolder } from '../core/utils/value-holder';
import { clearMessages } from '../core/widgets/messenger';
import { navigatorKey } from '../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../core/widgets/navigator/navigator-host';
import { renderWithServices } from './render';
import { PrintCopyResponse } from '../core/models/print-copy-response';
import { RecordingPrinterChannel } from '../platform/printer-channel';
import { SalesState, type SalesStateFields } from '../features/sales';
import { DirectSaleController, EncomendasController, type DirectSaleControllerService, type EncomendasControllerService, type ParcelsSalesController } from '../features/encomendas';

export const ok = <T,>(data: T): Promise<ServiceResult<T>> => Promise.resolve(new ServiceSuccess(data));
export const fail = <T,>(message: string): Promise<ServiceResult<T>> => Promise.resolve(new ServiceFailure<T>(message));

export type FakeParcelService = { [K in keyof (EncomendasControllerService & DirectSaleControllerService)]: ReturnType<typeof vi.fn> };

/** Every call fails the test unless the test gives an answer for it. */
function fakeService(): FakeParcelService {
  const names = [
    'getLocations', 'getEncomendas', 'getEncomendasByTrip', 'embarkEncomenda', 'deliverEncomendaByCode', 'cancelEncomenda',
    'updateEncomendaStatus', 'generateParcelPix', 'checkParcelPaymentStatus', 'confirmParcelMoneyPayment', 'registerPrintCopy',
    'createDirectSale', 'retryPixGeneration',
  ] as const;
  return Object.fromEntries(
    names.map((n) => [
      n,
      vi.fn(() => {
        throw new Error(`unexpected call ${n}`);
      }),
    ]),
  ) as unknown as FakeParcelService;
}

export interface ParcelScreenHost {
  service: FakeParcelService;
  sales: ParcelsSalesController & { state: ValueHolder<SalesState> };
  printer: PrinterService;
  channel: RecordingPrinterChannel;
  /** The copies registered so far answer 1, 2, 3 …. */
  countCopies(): void;
  setSales(fields: Partial<SalesStateFields>): void;
  mount(home: ReactNode): void;
}

export function startParcelScreens(): ParcelScreenHost {
  EnvConfig.load('APP_ENV=production\n');
  const service = fakeService();
  const channel = new RecordingPrinterChannel({ vendorService: true });
  const printer = new PrinterService({ channel });
  const sales = { state: new ValueHolder(new SalesState()), contactNumber: () => '(11) 4000-1234' };
  let copies = 0;
  return {
    service,
    sales,
    printer,
    channel,
    countCopies: () => service.registerPrintCopy.mockImplementation(() => ok(new PrintCopyResponse(++copies))),
    setSales: (fields) => act(() => sales.state.set(new SalesState(fields))),
    mount: (home) => {
      renderWithServices(<NavigatorHost navigatorKey={navigatorKey} home={home} handleBrowserBack={false} />, {
        services: (r) => {
          r.registerFactory(EncomendasController, () => new EncomendasController(service as unknown as EncomendasControllerService));
          r.registerFactory(DirectSaleController, () => new DirectSaleController(service as unknown as DirectSaleControllerService));
        },
      });
    },
  };
}

export function endParcelScreens(): void {
  cleanup();
  clearMessages();
  EnvConfig.reset();
}
