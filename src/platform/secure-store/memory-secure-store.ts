import { SecureStorageUnavailableException, type SecureStore } from './secure-store';

export interface MemorySecureStoreOptions {
  /** Behave as a device without a secure store. */
  unavailable?: boolean;
}

/**
 * Test double. Instances over the same `backing` map share their values, as two
 * starts of the app share the device's store. Set `failure` to make every access
 * fail with that error until it is cleared.
 */
export class MemorySecureStore implements SecureStore {
  failure: Error | undefined;

  constructor(
    readonly backing = new Map<string, string>(),
    private readonly options: MemorySecureStoreOptions = {},
  ) {}

  private check(): void {
    if (this.options.unavailable) throw new SecureStorageUnavailableException('Armazenamento seguro indisponível neste dispositivo.');
    if (this.failure) throw this.failure;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.backing.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.backing.set(key, String(value));
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.backing.delete(key);
  }
}
