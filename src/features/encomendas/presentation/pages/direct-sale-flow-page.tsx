/*
 * Shows the form and the payment step of a parcel sale and decides where each sale goes next.
 * Submitting sends the request through the page's own controller; the reply either leads straight
 * to the receipt or is stored in pending, which opens the payment step. When that step reports
 * completion, the receipt takes the wizard's place in the navigator. The form is hidden and not
 * unmounted during payment, so its fields are still filled when the user goes back.
 */
import { useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { serviceRegistry } from '../../../../core/di/service-registry';
import type { PrinterService } from '../../../../core/printer';
import { AppColors } from '../../../../core/theme/app-colors';
import { InkSurface, useInk } from '../../../../core/theme/use-ink';
import { useValue } from '../../../../core/utils/value-holder';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { useNavigator, usePopGuard, useRoute } from '../../../../core/widgets/navigator/route-context';
import { useOwnedController } from '../../../../core/widgets/use-owned-controller';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import type { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import type { TripModel } from '../../../../core/models/trip-model';
import { DirectSaleController } from '../../controllers/direct-sale-controller';
import { DirectSaleFormStep } from '../widgets/direct-sale-form-step';
import { DirectSalePaymentStep } from '../widgets/direct-sale-payment-step';
import { vehicleInfo } from '../widgets/parcel-list';
import type { OpenPixDialog } from '../widgets/parcel-payment-sheet';
import type { ParcelsSalesController } from '../widgets/parcel-list';
import { ParcelPrintPage } from './parcel-print-page';

/**
 * The two optional props are passed on as they are: openPixDialog to the payment step, printer to
 * the receipt page.
 */
export interface DirectSaleFlowPageProps {
  trip: TripModel;
  salesController: ParcelsSalesController;
  openPixDialog?: OpenPixDialog;
  printer?: () => PrinterService;
}

/**
 * The direct sale of a parcel on the trip: the form, then, for a PIX sale not yet paid,
 * the payment; every registered parcel ends on its receipt page, and the wizard answers
 * true. Closing the form answers nothing.
 */
export function DirectSaleFlowPage({ trip, salesController, openPixDialog, printer }: DirectSaleFlowPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const ink = useInk();
  // A white form in the light theme, as the sell form is; the dark theme's page in the dark one.
  const surface = ink.dark ? ink.page : AppColors.white;
  const controller = useOwnedController(() => serviceRegistry.get(DirectSaleController));
  const state = useValue(controller.state);
  const [step, setStep] = useState<0 | 1>(0);
  // Request and reply are kept as a pair because the receipt and a PIX retry need both. The pair
  // stays set after going back to the form, until the next unpaid PIX sale overwrites it.
  const [pending, setPending] = useState<{ request: DirectSaleRequest; response: ParcelSaleResponse } | null>(null);

  // The back action on the payment step goes back to the form.
  usePopGuard(() => {
    if (step === 0) return true;
    setStep(0);
    return false;
  });

  // Shared by the direct way to the receipt and the way through payment, so both show the same
  // trip and sale data.
  const receiptPage = (request: DirectSaleRequest, response: ParcelSaleResponse) => {
    const { vehicleLabel, authorizationNumber } = vehicleInfo(trip);
    return (
      <ParcelPrintPage
        parcelId={response.id}
        salesController={salesController}
        vehicleLabel={vehicleLabel}
        authorizationNumber={authorizationNumber}
        request={request}
        response={response}
        printer={printer}
      />
    );
  };

  const submit = async (request: DirectSaleRequest) => {
    const response = await controller.createDirectSale(request);
    // The page can be left while the request is under way. Without this check a late reply would
    // push a receipt or show an error over whatever the user has opened since.
    if (!route.isActive()) return;
    if (response === undefined) {
      // The error is read from the controller and not from state, which still holds the value of
      // the render that created this function. The fallback also covers an empty message.
      void showErrorMessage(controller.state.value.errorMessage || 'Erro ao criar encomenda');
      return;
    }
    // Any one of the three conditions is enough to skip payment. payOnDelivery needs its own test
    // because such a request can still carry PIX as its method.
    if (request.payOnDelivery || request.paymentMethod !== PaymentMethod.pix || response.paymentStatus === PaymentStatus.paid) {
      // Awaiting the push keeps the wizard underneath until the receipt is left; only then does it
      // close with true.
      await navigator.push(receiptPage(request, response), { name: 'parcel-receipt' });
      route.close(true);
      return;
    }
    // The payment step is drawn only when pending is set and step is 1, so both are set together.
    setPending({ request, response });
    setStep(1);
  };

  const complete = () => {
    // With no stored sale there is no receipt to build, so the route just closes with true.
    if (pending === null) {
      route.close(true);
      return;
    }
    // Replacing, unlike the push in submit, takes the wizard off at once and hands true to whoever
    // opened it, while the receipt stays on screen.
    void navigator.replace(receiptPage(pending.request, pending.response), { name: 'parcel-receipt', result: true });
  };

  // The payment step, unlike the form, is mounted only while it shows, and it is keyed by parcel
  // id. After going back and submitting again it therefore starts fresh with the new sale.
  return (
    <InkSurface.Provider value={surface}>
    <Box data-testid="direct-sale-page" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: surface }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: AppColors.themePrimary }}>
        <Toolbar sx={{ minHeight: 56, px: '8px', gap: '8px' }}>
          <IconButton aria-label="Fechar" color="inherit" onClick={() => (step === 0 ? route.close(undefined) : setStep(0))}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600, color: 'inherit' }}>
            {step === 0 ? 'Nova Encomenda' : 'Pagamento'}
          </Typography>
          <Typography sx={{ pr: '8px', fontSize: 14, color: 'inherit' }}>{`Passo ${step + 1}/2`}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: step === 0 ? 'flex' : 'none', flexDirection: 'column' }}>
        <DirectSaleFormStep trip={trip} onSubmit={submit} isLoading={state.isLoading} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: step === 1 ? 'flex' : 'none', flexDirection: 'column' }}>
        {pending !== null && step === 1 && (
          <DirectSalePaymentStep
            key={pending.response.id}
            response={pending.response}
            request={pending.request}
            onComplete={complete}
            onCheckPayment={() => controller.checkPaymentStatus(pending.response.id)}
            onRetryPix={() => controller.retryPixGeneration(pending.request.senderDocument, pending.request.senderName, pending.response.id, pending.request.price)}
            openPixDialog={openPixDialog}
          />
        )}
      </Box>
    </Box>
    </InkSurface.Provider>
  );
}
