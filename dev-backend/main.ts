// The local back end: `node --import tsx dev-backend/main.ts [--port N] [--static DIR] [--control] [--cross-origin]`.
// `--cross-origin` answers callers of another origin (CORS), which `npm run dev` needs for
// its page on the Vite server; the real back end promises no such answers.
import { startDevBackend } from './server';
import { argument, closeOnSignals, portArgument } from './shared/command-line';

const arg = argument;
const port = portArgument(8443);
const backend = await startDevBackend({
  port,
  host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
  staticDir: arg('static') ?? 'dist',
  control: process.argv.includes('--control'),
  verbose: process.argv.includes('--verbose'),
  behaviour: { crossOrigin: process.argv.includes('--cross-origin') },
});
console.log(`Rodalis (back end local) em ${backend.url}`);
closeOnSignals(backend);
