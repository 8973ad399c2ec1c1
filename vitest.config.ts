import { defineConfig } from 'vitest/config';

// Dates are tested in the São Paulo zone, the zone of the crews; the zone is set
// before any module reads a date (see src/test/setup-env.ts).
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'America/Sao_Paulo' },
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: 60000,
    // Long page tests and the suites that start the local back end need room on a busy machine.
    hookTimeout: 60000,
  },
});
