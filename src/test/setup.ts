import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

if (process.env.TZ !== 'America/Sao_Paulo') {
  throw new Error('Unit tests must run with TZ=America/Sao_Paulo');
}

// Vitest runs without globals here, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
