/*
 * Fetches the announced version with the installation's key and turns each outcome into a result,
 * so callers such as the update service branch on `isSuccess` instead of catching.
 */
import { EnvConfig } from '../env/env-config';
import type { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { AppVersionModel } from '../network/app-version-model';
import { log, LogLevel } from '../utils/log';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../utils/result';

const CHANNEL = 'AppVersionService';
export const VERSION_PATH = '/api/mobile/version';
export const VERSION_CHECK_ERROR = 'Erro ao verificar atualizacao';

/** Asks the back end which version of the app is current. */
export class AppVersionService {
  constructor(
    private readonly apiClient: ApiClient,
    /** The installation's API key for the check, read at each call; never logged. */
    private readonly apiKey: () => string = () => EnvConfig.versionApiKey,
  ) {}

  async checkVersion(): Promise<ServiceResult<AppVersionModel>> {
    try {
      log('Verificando versao do app', { name: CHANNEL });
      const json = await this.apiClient.get(VERSION_PATH, { headers: { 'x-api-key': this.apiKey() } });
      // Has to stay inside the try block: a field of the wrong type throws here and becomes the
      // generic failure.
      const model = AppVersionModel.fromJson(json);
      log(`Versao remota: ${model.version} (forceUpdate: ${model.forceUpdate})`, { name: CHANNEL });
      return new ServiceSuccess(model);
    } catch (error) {
      // An `ApiException` carries a text fit to show, such as the back end's own message or the
      // time-out notice, so it is passed on; everything else gives the fixed text.
      if (error instanceof ApiException) {
        log(`Falha ao verificar versao: ${error.message}`, { name: CHANNEL, level: LogLevel.warning, error });
        return new ServiceFailure(error.message);
      }
      log(`Erro ao verificar versao: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      return new ServiceFailure(VERSION_CHECK_ERROR);
    }
  }
}
