// npm run dev: the local back end on https://localhost:8443 (or PORT) and Vite with
// hot reload in front of it (it forwards /api and the configuration file). The app on
// the Vite page calls the back end's own origin, so the back end answers CORS here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const port = process.env.PORT || '8443';
if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const backend = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts', '--static', 'dist', '--port', port, '--cross-origin'], { stdio: 'inherit' });
const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, DEV_BACKEND_URL: `https://localhost:${port}` },
});
const stop = () => {
  backend.kill();
  vite.kill();
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
backend.on('exit', stop);
vite.on('exit', (code) => {
  backend.kill();
  process.exit(code ?? 0);
});
