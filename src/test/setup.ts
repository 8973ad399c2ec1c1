import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { checkNoStrayRequests } from './fake-http-client';

if (process.env.TZ !== 'America/Sao_Paulo') {
  throw new Error('Unit tests must run with TZ=America/Sao_Paulo');
}

// Vitest runs without globals here, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// A request that no fake REST table named fails its test, even where the code swallowed the refusal.
afterEach(() => checkNoStrayRequests());
