import type { Box } from '../database/box';
import type { LocalBoxConfig } from '../database/local-box-config';
import { appDocumentsFolder, appSecureStore, loadScreenFacilities } from './platform-bindings';

async function openedBoxes(): Promise<typeof LocalBoxConfig> {
  const [{ LocalBoxConfig }] = await Promise.all([import('../database/local-box-config'), loadScreenFacilities()]);
  await LocalBoxConfig.initialize({ folder: appDocumentsFolder(), secureStore: appSecureStore() });
  return LocalBoxConfig;
}

/**
 * Opens the three local boxes in the page's documents folder under the key of its secure
 * store; a later call answers the first one's outcome. Their code (the box store and its
 * cipher) is fetched only then.
 */
export async function openLocalBoxes(): Promise<void> {
  await openedBoxes();
}

/** A box that sign-out empties. */
interface ClearableBox {
  clear(): Promise<unknown>;
}

function emptiedOnceOpen(pick: (boxes: typeof LocalBoxConfig) => Box): ClearableBox {
  return { clear: async () => pick(await openedBoxes()).clear() };
}

/** The boxes as sign-out empties them: each once the boxes are open. */
export const localBoxesOnceOpen: Readonly<Record<'offlineSales' | 'offlineBoardings' | 'cachedSales', ClearableBox>> = Object.freeze({
  offlineSales: emptiedOnceOpen((b) => b.offlineSales),
  offlineBoardings: emptiedOnceOpen((b) => b.offlineBoardings),
  cachedSales: emptiedOnceOpen((b) => b.cachedSales),
});
