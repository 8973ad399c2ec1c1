import { EnvFileError, parseEnvFile } from './env-file';

/** Where the configuration file lies among the application's assets. */
export const ENV_ASSET_PATH = 'assets/.env';

/** Built-in addresses, used when the file does not name them. Set per installation. */
export const BUILT_IN = Object.freeze({
  productionApiBaseUrl: 'https://api.rodalis.com.br',
  stagingApiBaseUrl: 'https://api-homolog.rodalis.com.br',
  trackerBaseUrl: 'https://rastreio.rodalis.com.br',
});

/** The key under which the installation keeps the version check's API key. */
export const VERSION_API_KEY_KEY = 'APP_VERSION_API_KEY';

/** The key that turns the preview printer on (for installations without the vendor's printer). */
export const PRINTER_PREVIEW_KEY = 'PRINTER_PREVIEW';

const STAGING_NAMES = new Set(['homolog', 'homologacao', 'hml']);

let loaded: Map<string, string> | null = null;

function values(): Map<string, string> {
  if (loaded === null) throw new Error('EnvConfig não inicializado: o arquivo .env ainda não foi carregado.');
  return loaded;
}

/** The values of the configuration file, read once at start. */
export class EnvConfig {
  private constructor() {}

  /** Loads the file's text; a missing (null) or empty file fails the load. */
  static load(text: string | null | undefined): void {
    if (text === null || text === undefined) throw new EnvFileError('Arquivo de configuração .env não encontrado.');
    if (text.trim() === '') throw new EnvFileError('Arquivo de configuração .env vazio.');
    loaded = parseEnvFile(text);
  }

  /** Fetches the file from the application's assets and loads it. */
  static async loadFromAssets(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a), base = document.baseURI): Promise<void> {
    const url = new URL(ENV_ASSET_PATH, base);
    let response: Response;
    try {
      response = await fetchFn(url, { cache: 'no-store' });
    } catch (e) {
      throw new EnvFileError(`Não foi possível ler o arquivo de configuração .env (${String(e)}).`);
    }
    if (!response.ok) throw new EnvFileError('Arquivo de configuração .env não encontrado.');
    EnvConfig.load(await response.text());
  }

  /** Test helper: forgets the loaded file. */
  static reset(): void {
    loaded = null;
  }

  static get isInitialized(): boolean {
    return loaded !== null;
  }

  static get isHomolog(): boolean {
    const env = values().get('APP_ENV');
    return env !== undefined && STAGING_NAMES.has(env.trim().toLowerCase());
  }

  static get apiBaseUrl(): string {
    const v = values();
    return EnvConfig.isHomolog
      ? (v.get('API_BASE_URL_HOMOLOG') ?? BUILT_IN.stagingApiBaseUrl)
      : (v.get('API_BASE_URL') ?? BUILT_IN.productionApiBaseUrl);
  }

  static get trackerBaseUrl(): string {
    return values().get('RODALIS_TRACKER_BASE_URL') ?? BUILT_IN.trackerBaseUrl;
  }

  static get trackerToken(): string {
    return values().get('RODALIS_TRACKER_TOKEN') ?? '';
  }

  /** Whether prints are drawn on screen by the preview printer; off unless the file turns it on. */
  static get printerPreview(): boolean {
    const v = values().get(PRINTER_PREVIEW_KEY)?.trim().toLowerCase();
    return v === 'true' || v === '1';
  }

  /** The version check's API key; nothing of it is built in. */
  static get versionApiKey(): string {
    return values().get(VERSION_API_KEY_KEY) ?? '';
  }
}
