/**
 * The service registry: maps a token to how its object is obtained. A token is a
 * class (looked up by the class itself) or, for an interface, a named
 * `InterfaceToken` made with `createToken`.
 *
 * Three kinds of registration:
 * - singleton: an object made at set-up, handed out at every lookup;
 * - lazy singleton: built at the first lookup, then handed out; `resetLazySingleton`
 *   drops it (running its dispose step) so the next lookup builds a fresh one;
 * - factory: built at every lookup; the caller owns and disposes what it gets.
 *
 * Rows can also be deferred: their code is a chunk of its own, fetched by `loadDeferred`
 * (the screens behind the sign-in ask for it before they draw), so the first screen does
 * not wait for the code of every service.
 */

/** A named token for an interface, which has no runtime class to key on. */
export class InterfaceToken<T> {
  /** Never set: only carries the token's type. */
  declare readonly type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `InterfaceToken(${this.name})`;
  }
}

export function createToken<T>(name: string): InterfaceToken<T> {
  return new InterfaceToken<T>(name);
}

/** Anything a registration can be keyed on. */
export type Token<T> = InterfaceToken<T> | (abstract new (...args: never[]) => T);

export type Builder<T> = () => T;
export type DisposeStep<T> = (instance: T) => void | Promise<void>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; build: Builder<unknown>; dispose?: DisposeStep<unknown>; instance?: { value: unknown } }
  | { kind: 'factory'; build: Builder<unknown> };

export class RegistryError extends Error {
  override name = 'RegistryError';
}

function tokenName(token: Token<unknown>): string {
  return token instanceof InterfaceToken ? token.name : token.name || 'anonymous class';
}

/** Deferred rows: fetches their code and registers them. */
export type DeferredRows = () => Promise<void>;

export class ServiceRegistry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly deferred: { load: DeferredRows; loading: Promise<void> | null }[] = [];

  /** Registers an object made now; a second registration of the token is refused. */
  registerSingleton<T>(token: Token<T>, instance: T): void {
    this.add(token, { kind: 'singleton', instance });
  }

  /** Registers a builder run at the first lookup; `dispose` runs when it is reset. */
  registerLazySingleton<T>(token: Token<T>, build: Builder<T>, options: { dispose?: DisposeStep<T> } = {}): void {
    this.add(token, { kind: 'lazySingleton', build, dispose: options.dispose as DisposeStep<unknown> | undefined });
  }

  /** Registers a builder run at every lookup. */
  registerFactory<T>(token: Token<T>, build: Builder<T>): void {
    this.add(token, { kind: 'factory', build });
  }

  /**
   * Adds rows registered later, by `load` (which usually imports their module and
   * registers its rows). Nothing is fetched until `loadDeferred`.
   */
  defer(load: DeferredRows): void {
    this.deferred.push({ load, loading: null });
  }

  /**
   * Fetches and registers every deferred row not yet in, each group once; a group whose
   * fetch failed is fetched again at the next call. Resolves when all are registered.
   */
  async loadDeferred(): Promise<void> {
    await Promise.all(
      this.deferred.map((group) => {
        group.loading ??= group.load().then(
          () => {
            const index = this.deferred.indexOf(group);
            if (index >= 0) this.deferred.splice(index, 1);
          },
          (error: unknown) => {
            group.loading = null;
            throw error;
          },
        );
        return group.loading;
      }),
    );
  }

  /** Whether deferred rows are still to be fetched. */
  hasDeferred(): boolean {
    return this.deferred.length > 0;
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Whether a lazy singleton has been built and not reset since. */
  isBuilt(token: Token<unknown>): boolean {
    const entry = this.entries.get(token);
    return entry?.kind === 'lazySingleton' && entry.instance !== undefined;
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (entry === undefined) {
      const pending = this.hasDeferred() ? ' (serviços ainda não carregados)' : '';
      throw new RegistryError(`${tokenName(token)} não está registrado${pending}.`);
    }
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.build() as T;
      case 'lazySingleton':
        if (entry.instance === undefined) entry.instance = { value: entry.build() };
        return entry.instance.value as T;
    }
  }

  /**
   * Drops a lazy singleton's instance before anything is awaited (a lookup right
   * after this call builds a new one), then waits for the old one's dispose step.
   * Nothing is disposed when no instance was built.
   */
  async resetLazySingleton(token: Token<unknown>): Promise<void> {
    const entry = this.entries.get(token);
    if (entry === undefined) throw new RegistryError(`${tokenName(token)} não está registrado.`);
    if (entry.kind !== 'lazySingleton') throw new RegistryError(`${tokenName(token)} não é um singleton preguiçoso.`);
    const held = entry.instance;
    entry.instance = undefined;
    if (held !== undefined && entry.dispose !== undefined) await entry.dispose(held.value);
  }

  /** The tokens in the order they were registered. */
  registeredTokens(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Test helper: forgets every registration and deferred row (nothing is disposed). */
  clear(): void {
    this.entries.clear();
    this.deferred.length = 0;
  }

  private add(token: Token<unknown>, entry: Entry): void {
    if (this.entries.has(token)) throw new RegistryError(`${tokenName(token)} já está registrado.`);
    this.entries.set(token, entry);
  }
}

/**
 * The process-wide registry. Screens and controllers look services up here; import
 * it from this module (not from the set-up) so pages do not pull the set-up in.
 */
export const serviceRegistry = new ServiceRegistry();
