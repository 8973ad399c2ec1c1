// The e2e tests' way to a few views that no built screen opens yet, so the screenshot
// and contrast check can see them.
import { EncomendaModel, EncomendaStatus, showUnpaidDeliveryDialog } from '../features/encomendas';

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
