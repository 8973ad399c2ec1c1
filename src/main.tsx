import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { EnvConfig } from './core/env/env-config';
import { ApiClient } from './core/network/api-client';
import { StartFailure } from './start-failure';
import { App } from './app';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  if (import.meta.env.MODE === 'e2e') await import('./e2e-harness/index');
  try {
    await EnvConfig.loadFromAssets();
    const baseUrl = ApiClient.validateBaseUrl(EnvConfig.apiBaseUrl);
    root.render(
      <StrictMode>
        <App baseUrl={baseUrl} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(<StartFailure error={error} />);
  }
}

void main();
