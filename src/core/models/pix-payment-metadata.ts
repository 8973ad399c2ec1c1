import { MapFields } from '../utils/map-fields';
import { firstText, putIfSet, type JsonObject } from '../utils/json-values';

export interface PixPaymentMetadataInit {
  txid?: string;
  pixCopiaECola?: string;
  brCodeBase64?: string;
  brCode?: string;
}

/** One PIX charge: its transaction id, copy-and-paste code and QR image. */
export class PixPaymentMetadata {
  /** The charge's transaction id. */
  readonly txid?: string;
  /** The copy-and-paste PIX code. */
  readonly pixCopiaECola?: string;
  /** The QR image as base64 text. */
  readonly brCodeBase64?: string;
  /** The BR code text. */
  readonly brCode?: string;

  constructor(init: PixPaymentMetadataInit = {}) {
    this.txid = init.txid;
    this.pixCopiaECola = init.pixCopiaECola;
    this.brCodeBase64 = init.brCodeBase64;
    this.brCode = init.brCode;
    Object.freeze(this);
  }

  /** Each field from the first of its names that is present (the back end's services differ). */
  static fromJson(json: unknown): PixPaymentMetadata {
    const f = MapFields.load(json);
    return new PixPaymentMetadata({
      txid: firstText(f, 'txid', 'tx_id'),
      pixCopiaECola: firstText(f, 'pixCopiaECola', 'pix_copia_e_cola', 'qrcode'),
      brCodeBase64: firstText(f, 'brCodeBase64', 'br_code_base64', 'imagemQrcode', 'qrcode_image'),
      brCode: firstText(f, 'brCode', 'br_code'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    putIfSet(out, 'txid', this.txid);
    putIfSet(out, 'pixCopiaECola', this.pixCopiaECola);
    putIfSet(out, 'brCodeBase64', this.brCodeBase64);
    putIfSet(out, 'brCode', this.brCode);
    return out;
  }

  /** Whether there is a copy-and-paste code to show. */
  get hasPixData(): boolean {
    return this.pixCopiaECola !== undefined && this.pixCopiaECola !== '';
  }
}
