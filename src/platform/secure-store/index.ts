export type { SecureStore } from './secure-store';
export { SecureStorageUnavailableException, SecureStorePlatformException } from './secure-store';
export { IndexedDbSecureStore } from './indexed-db-secure-store';
export { MemorySecureStore } from './memory-secure-store';
