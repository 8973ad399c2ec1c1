import type { Box } from './box';
import type { BoxMap } from './box-value';
import { LocalBoxConfig } from './local-box-config';
import { copyStoredMap } from './stored-map';

function box(): Box {
  return LocalBoxConfig.cachedSales;
}

/** The back end's sale objects of "cached_sales", under the tickets' QR texts. */
export class CachedSalesStorage {
  /** A copy of the cached sale for that QR text, or null. */
  static getSaleByQrCode(qrCode: string): BoxMap | null {
    const b = box();
    return b.containsKey(qrCode) ? copyStoredMap(b.get(qrCode)) : null;
  }

  /** Marks a cached sale as used, keeping every other key of it; an unknown QR text changes nothing. */
  static async updateSaleStatus(qrCode: string): Promise<void> {
    const sale = CachedSalesStorage.getSaleByQrCode(qrCode);
    if (sale === null) return;
    sale.status = 'used';
    await box().put(qrCode, sale);
  }
}
