// The local back end: `node --import tsx dev-backend/main.ts [--port N] [--static DIR] [--control] [--cross-origin]`.
// `--cross-origin` answers callers of another origin (CORS), which `npm run dev` needs for
// its page on the Vite server; the real back end promises no such answers.
import { startDevBackend } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

const port = Number(arg('port') ?? process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Porta inválida: ${arg('port') ?? process.env.PORT}`);
  process.exit(2);
}
const backend = await startDevBackend({
  port,
  host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
  staticDir: arg('static') ?? 'dist',
  control: process.argv.includes('--control'),
  verbose: process.argv.includes('--verbose'),
  behaviour: { crossOrigin: process.argv.includes('--cross-origin') },
});
console.log(`Rodalis (back end local) em ${backend.url}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void backend.close().then(() => process.exit(0));
  });
}
