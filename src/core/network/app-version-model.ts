/** A field of the version reply that holds a value of the wrong kind. */
export class AppVersionFieldError extends TypeError {
  constructor(readonly key: string) {
    super(`Campo "${key}" da versão com tipo inesperado`);
    this.name = 'AppVersionFieldError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AppVersionFieldError(key);
  return value;
}

function flag(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new AppVersionFieldError(key);
  return value;
}

/** The back end's announcement of the current version of the app. */
export class AppVersionModel {
  readonly version: string;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string;
  readonly link: string;

  constructor(fields: { version?: string; forceUpdate?: boolean; releaseNotes?: string; link?: string } = {}) {
    this.version = fields.version ?? '';
    this.forceUpdate = fields.forceUpdate ?? false;
    this.releaseNotes = fields.releaseNotes ?? '';
    this.link = fields.link ?? '';
    Object.freeze(this);
  }

  /**
   * Reads the reply strictly: an absent or null key takes its default, a value of
   * another kind throws `AppVersionFieldError`.
   */
  static fromJson(json: unknown): AppVersionModel {
    if (!isObject(json)) throw new TypeError('Resposta de versão não é um objeto');
    return new AppVersionModel({
      version: text(json, 'version'),
      forceUpdate: flag(json, 'force_update'),
      releaseNotes: text(json, 'release_notes'),
      link: text(json, 'link'),
    });
  }

  toJson(): Record<string, unknown> {
    return { version: this.version, force_update: this.forceUpdate, release_notes: this.releaseNotes, link: this.link };
  }
}
