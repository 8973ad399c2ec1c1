import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The "e2e" mode builds the same app plus the test harness (src/e2e-harness/) into
// dist-e2e; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
