import { EnvConfig } from './core/env/env-config';

/** The root of the interface. */
export function App({ baseUrl }: { baseUrl: string }) {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Rodalis</h1>
      <p>
        Ambiente: <span data-testid="env-name">{EnvConfig.isHomolog ? 'Homologação' : 'Produção'}</span>
      </p>
      <p>
        Servidor: <span data-testid="api-base-url">{baseUrl}</span>
      </p>
    </main>
  );
}
