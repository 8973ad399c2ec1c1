/**
 * Code fetched at its first use and kept: every call while the fetch is under way, and every
 * call after it came, answers the same outcome; after a failure the next call fetches again.
 */
export class LoadOnce<T> {
  private result: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** What the fetch gave, once it came; null until then. */
  get loaded(): T | null {
    return this.result;
  }

  load(): Promise<T> {
    this.pending ??= this.fetch().then(
      (value) => (this.result = value),
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}
