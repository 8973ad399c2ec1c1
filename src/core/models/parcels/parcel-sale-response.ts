import { MapFields } from '../../utils/map-fields';
import { firstText, readText, type JsonObject } from '../../utils/json-values';
import { PixPaymentMetadata } from '../pix-payment-metadata';
import { PaymentStatus } from './payment-status';

/** The answer of a parcel sale, of a parcel's PIX charge and of a payment check. */
export class ParcelSaleResponse {
  constructor(
    readonly id: number,
    readonly locator: string,
    readonly paymentStatus: PaymentStatus,
    readonly paymentMetadata?: PixPaymentMetadata,
  ) {
    Object.freeze(this);
  }

  /** The parcel is the reply's "data", "parcel" or "encomenda" object, else the reply itself. */
  static fromJson(json: unknown): ParcelSaleResponse {
    const reply = MapFields.load(json);
    const parcel: JsonObject =
      reply.getMapNullable('data') ?? reply.getMapNullable('parcel') ?? reply.getMapNullable('encomenda') ?? (json as JsonObject);
    const f = MapFields.load(parcel);
    const pix = f.getMapNullable('payment_metadata');
    return new ParcelSaleResponse(
      f.getInt('id', 0),
      f.getString('locator', ''),
      PaymentStatus.fromString(f.getStringNullable('payment_status')) ?? PaymentStatus.pending,
      pix == null ? undefined : readParcelPix(MapFields.load(pix)),
    );
  }

  toString(): string {
    return `ParcelSaleResponse(id: ${this.id}, locator: ${this.locator}, paymentStatus: ${this.paymentStatus})`;
  }
}

/** The parcel service names the PIX fields its own way. */
function readParcelPix(f: MapFields): PixPaymentMetadata {
  return new PixPaymentMetadata({
    txid: readText(f, 'txid'),
    pixCopiaECola: firstText(f, 'qrcode_text', 'pixCopiaECola'),
    brCodeBase64: readText(f, 'brCodeBase64'),
    brCode: readText(f, 'brCode'),
  });
}
