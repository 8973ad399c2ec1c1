/**
 * The shapes of the trips-and-sales records that the layouts read. The records
 * themselves live with the sales and parcel features; these are the parts a printed
 * document needs, so printing depends on no feature.
 */
import type { DateTime } from '../utils/date-time';

/** A member of an enumeration of the back end's values. */
export interface PrintableMember {
  readonly wireValue: string;
  readonly label: string;
}

export interface PrintableLocation {
  readonly name: string;
  readonly state?: string;
}

export interface PrintableLine {
  readonly name?: string;
  readonly origin?: PrintableLocation;
  readonly destination?: PrintableLocation;
}

export interface PrintableVehicle {
  readonly plate: string;
  readonly type?: { readonly label: string };
  readonly authorizationNumber?: string;
}

export interface PrintableTrip {
  readonly id: number;
  readonly departureTime: DateTime;
  readonly travelDate?: DateTime;
  readonly line?: PrintableLine;
  readonly vehicle?: PrintableVehicle;
}

/** A passenger ticket. */
export interface PrintableSale {
  readonly id?: number;
  readonly trip?: PrintableTrip;
  readonly passengerName: string;
  readonly passengerCpf?: string;
  readonly passengerPhone?: string;
  /** Reais. */
  readonly price: number;
  /** Reais. */
  readonly desconto?: number;
  readonly paymentMethod: PrintableMember;
  readonly ticketType: PrintableMember;
  readonly status?: { readonly wireValue: string };
  readonly createdAt?: DateTime;
  readonly locator?: string;
  readonly travelDate?: DateTime;
  readonly segmentFrom?: string;
  readonly segmentTo?: string;
  readonly isCompanion: boolean;
  readonly parentTicketId?: number;
  /** The text of the ticket's QR code. */
  generateQrData(): string;
}

/** A parcel as the back end knows it. */
export interface PrintableParcel {
  readonly id?: number;
  readonly locator?: string;
  readonly senderName: string;
  readonly senderDocument?: string;
  readonly senderPhone?: string;
  readonly receiverName: string;
  readonly receiverCpf?: string;
  readonly receiverPhone?: string;
  readonly originName?: string;
  readonly destinationName?: string;
  readonly description: string;
  readonly weight?: number;
  readonly volume?: number;
  /** Reais. */
  readonly price: number;
  readonly payOnDelivery: boolean;
  readonly paymentMethod?: PrintableMember;
  readonly paymentStatus?: { readonly wireValue: string };
}

/** A direct parcel sale as the form filled it in. */
export interface PrintableParcelRequest {
  readonly senderName: string;
  readonly senderDocument: string;
  readonly senderPhone: string;
  readonly receiverName: string;
  readonly receiverDocument: string;
  readonly receiverPhone: string;
  readonly description: string;
  readonly weight?: number;
  readonly volume?: number;
  readonly price: number;
  readonly payOnDelivery: boolean;
  readonly paymentMethod: PrintableMember;
  readonly originName?: string;
  readonly destinationName?: string;
  readonly vehicleDescription?: string;
  readonly authorizationNumber?: string;
}

/** The back end's answer to a parcel sale. */
export interface PrintableParcelResponse {
  readonly id: number;
  readonly locator: string;
}

/** A trip expense. */
export interface PrintableExpense {
  /** Reais. */
  readonly amount: number;
  readonly description: string;
  readonly categoryLabel: string;
}
