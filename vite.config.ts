import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Writes "version.json" beside the index page: the version of the bundle being deployed,
 * which a running app reads (uncached) to tell whether a newer bundle is on the server.
 * The dev server answers it too.
 */
function deployedVersionFile(): Plugin {
  const text = () => `${JSON.stringify({ version: (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version })}\n`;
  return {
    name: 'deployed-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: text() });
    },
    configureServer(server) {
      server.middlewares.use('/version.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(text());
      });
    },
  };
}

// The "e2e" mode builds the same app plus the test harness (src/e2e-harness/) into
// dist-e2e; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), deployedVersionFile()],
  base: '/',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 2000,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: process.env.DEV_BACKEND_URL ?? 'https://localhost:8443', changeOrigin: true, secure: false },
      '/assets/.env': { target: process.env.DEV_BACKEND_URL ?? 'https://localhost:8443', changeOrigin: true, secure: false },
    },
  },
}));
