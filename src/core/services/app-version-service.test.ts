/*
 * Runs AppVersionService against a fake HTTP client and checks how each kind of answer becomes a
 * ServiceSuccess or a ServiceFailure. A test hands its responders to setUp, calls checkVersion and
 * compares the whole result; some tests also look at the request that was sent or at the captured
 * log records. Failures come back as values, so no test expects a rejected promise.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiClient } from '../network/api-client';
import { ClientException } from '../network/client-exception';
import { FakeHttpClient, reply } from '../../test/fake-http-client';
import { type AppVersionModel } from '../network/app-version-model';
import { captureLogs, LogLevel } from '../utils/log';
import { ServiceFailure, ServiceSuccess } from '../utils/result';
import { AppVersionService, VERSION_CHECK_ERROR, VERSION_PATH } from './app-version-service';

/**
 * Must not occur in an expected log line, because the first test searches the records for it.
 */
const KEY = 'chave-secreta-da-instalacao';

/**
 * Index 2 picks the element type of the rest parameter of `on`, so a test can pass one responder
 * or several.
 */
function setUp(...responders: Parameters<FakeHttpClient['on']>[2][]) {
  const http = new FakeHttpClient().on('GET', VERSION_PATH, ...responders);
  const service = new AppVersionService(new ApiClient('https://api.exemplo.com.br', http), () => KEY);
  const logs = captureLogs();
  // Registered with the running test, so capturing stops even when an expectation throws; setUp
  // therefore has to be called inside a test body.
  onTestFinished(() => logs.stop());
  return { http, service, logs };
}

// Restoring here rather than at the end of the time-out test keeps fake timers from leaking when
// that test fails.
afterEach(() => vi.useRealTimers());

describe('AppVersionService.checkVersion', () => {
  it('asks with the API key, without query or body, and reads the announcement', async () => {
    const { http, service, logs } = setUp(
      reply(200, { version: '2.0.1', force_update: true, release_notes: 'Correções', link: 'https://cdn.exemplo.com.br/app.apk' }),
    );
    const result = await service.checkVersion();
    expect(result).toBeInstanceOf(ServiceSuccess);
    expect((result as ServiceSuccess<AppVersionModel>).data.toJson()).toEqual({
      version: '2.0.1',
      force_update: true,
      release_notes: 'Correções',
      link: 'https://cdn.exemplo.com.br/app.apk',
    });
    const [request] = http.sent('GET', VERSION_PATH);
    expect(request.headers.get('x-api-key')).toBe(KEY);
    expect(request.headers.get('authorization')).toBeNull();
    expect(request.url.search).toBe('');
    // The exact list covers the service's own channel only, while the search for the key below
    // covers the records of every channel.
    const lines = logs.records.filter((r) => r.name === 'AppVersionService').map((r) => r.message);
    expect(lines).toEqual(['Verificando versao do app', 'Versao remota: 2.0.1 (forceUpdate: true)']);
    expect(logs.records.some((r) => r.message.includes(KEY))).toBe(false);
  });

  it('reads a reply without the four keys (or with nulls) as empty texts and false', async () => {
    // A missing key and an explicit null are separate inputs that must end in the same defaults.
    const { service } = setUp(reply(200, {}), reply(200, { version: null, force_update: null, release_notes: null, link: null }));
    for (let i = 0; i < 2; i++) {
      const result = (await service.checkVersion()) as ServiceSuccess<AppVersionModel>;
      expect(result.data.toJson()).toEqual({ version: '', force_update: false, release_notes: '', link: '' });
    }
  });

  // Each body has one key of the wrong type. The absent keys are acceptable, as the test above
  // shows, so the type alone causes the failure: the text 'true' is not converted to a boolean.
  it.each([
    ['"force_update" as a text', { version: '2.0.0', force_update: 'true' }],
    ['"version" as a number', { version: 2 }],
    ['"link" as an object', { link: { href: 'x' } }],
  ])('fails on a reply with %s', async (_name, body) => {
    const { service, logs } = setUp(reply(200, body));
    const result = await service.checkVersion();
    expect(result).toEqual(new ServiceFailure(VERSION_CHECK_ERROR));
    expect(logs.records.find((r) => r.message.startsWith('Erro ao verificar versao: '))?.level).toBe(LogLevel.warning);
  });

  it('answers an error status with the back end message, logged as a warning', async () => {
    const { service, logs } = setUp(reply(401, { message: 'Chave de API inválida' }));
    expect(await service.checkVersion()).toEqual(new ServiceFailure('Chave de API inválida'));
    const line = logs.records.find((r) => r.message === 'Falha ao verificar versao: Chave de API inválida');
    expect(line?.level).toBe(LogLevel.warning);
  });

  it('answers a connection failure with the generic text', async () => {
    const { service } = setUp(() => {
      throw new ClientException('Failed to fetch', new URL('https://api.exemplo.com.br'));
    });
    expect(await service.checkVersion()).toEqual(new ServiceFailure(VERSION_CHECK_ERROR));
  });

  it('gives up after the 30 s limit with the time-out message', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the call.
    const { service } = setUp(() => new Promise(() => {}));
    // Not awaited yet: the faked clock moves only in the next statement, and awaiting here would
    // hang.
    const answer = service.checkVersion();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await answer).toEqual(new ServiceFailure('Tempo limite excedido. Verifique sua conexão.'));
  });
});
