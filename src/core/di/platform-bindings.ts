import { OpfsFileFolder, type FileFolder } from '../../platform/files';
import { IndexedDbSecureStore, type SecureStore } from '../../platform/secure-store';

/**
 * The platform facilities that the start picks for this browser, one instance each
 * per process, so the boxes and the session store share the one secure store.
 */
let secureStore: SecureStore | null = null;
let documents: FileFolder | null = null;

/** The secure store (values encrypted under a key the page cannot read out). */
export function appSecureStore(): SecureStore {
  secureStore ??= new IndexedDbSecureStore();
  return secureStore;
}

/** The application's documents folder, where the local boxes live. */
export function appDocumentsFolder(): FileFolder {
  if (documents === null) {
    if (!OpfsFileFolder.isSupported()) throw new Error('Este navegador não oferece o armazenamento de arquivos de que o aplicativo precisa.');
    documents = new OpfsFileFolder(['documents']);
  }
  return documents;
}
