/**
 * Text values by key, kept encrypted on the device. A device may have no secure store
 * at all: every access then fails with `SecureStorageUnavailableException`. A failure
 * of the store itself fails with `SecureStorePlatformException`, carrying a code.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The secure store is missing on this device, or cannot keep data safely. */
export class SecureStorageUnavailableException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStorageUnavailableException';
  }

  override toString(): string {
    return `SecureStorageUnavailableException: ${this.message}`;
  }
}

/** The secure store exists but an operation of it failed. */
export class SecureStorePlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SecureStorePlatformException';
  }
}
