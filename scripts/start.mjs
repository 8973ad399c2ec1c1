// npm start [-- --port N]: builds the app and serves it with the local back end on
// one HTTPS origin (https://localhost:8443 unless a port is given, or PORT is set).
import { spawnSync, spawn } from 'node:child_process';

const passThrough = process.argv.slice(2);
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/main.ts', '--static', 'dist', ...passThrough], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
