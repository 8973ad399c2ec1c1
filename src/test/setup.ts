import '@testing-library/jest-dom/vitest';

if (process.env.TZ !== 'America/Sao_Paulo') {
  throw new Error('Unit tests must run with TZ=America/Sao_Paulo');
}
