// The e2e tests' way to a few views that no built screen opens yet, so the screenshot
// and contrast check can see them.
import { PixPaymentMetadata } from '../core/models/pix-payment-metadata';
import { EncomendaModel, EncomendaStatus, showUnpaidDeliveryDialog } from '../features/encomendas';
import { showPixPaymentDialog } from '../features/sales';

/** The question before delivering a parcel whose payment on delivery is still due. */
export function openUnpaidDeliveryDialog(): void {
  void showUnpaidDeliveryDialog(
    new EncomendaModel({
      id: 1,
      senderName: 'Juliana Souza',
      receiverName: 'Roberto Alves',
      originId: 1,
      destinationId: 2,
      locator: 'ENC7F3K9A',
      description: 'Caixa de documentos',
      price: 35.5,
      payOnDelivery: true,
      status: EncomendaStatus.inTransit,
    }),
  );
}

/** A PIX charge to pay, as a sale opens it: no polling, so it only counts down. */
export function openPixPaymentDialog(): void {
  void showPixPaymentDialog({
    paymentMetadata: new PixPaymentMetadata({ txid: 'E2E-TX-1', pixCopiaECola: '00020126580014br.gov.bcb.pix0136e2e-rodalis-0000-0000-000000000000520400005303986540545.905802BR5907RODALIS6009SAO PAULO62070503***6304ABCD' }),
    amount: 45.9,
    description: 'Passagem São Paulo → Campinas',
    onCheckStatus: null,
    showTimeoutDialog: false,
  });
}
