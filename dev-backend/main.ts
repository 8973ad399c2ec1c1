// The local back end: `node --import tsx dev-backend/main.ts [--port N] [--static DIR] [--control] [--cross-origin] [--big-day N]`.
// `--big-day N` adds N trips with their tickets and parcels to the seeded day (497 when N is left out: 500 trips in all).
// `--cross-origin` answers callers of another origin (CORS), which `npm run dev` needs for
// its page on the Vite server; the real back end promises no such answers.
import { startDevBackend } from './server';
import { argument, closeOnSignals, portArgument } from './shared/command-line';

const arg = argument;

function bigDayArgument(): number {
  const at = process.argv.indexOf('--big-day');
  if (at < 0) return 0;
  const next = process.argv[at + 1];
  if (next === undefined || next.startsWith('--')) return 497;
  const count = Number(next);
  if (!Number.isSafeInteger(count) || count < 0) {
    console.error(`--big-day: número de viagens inválido: ${next}`);
    process.exit(2);
  }
  return count;
}
const port = portArgument(8443);
const backend = await startDevBackend({
  port,
  host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
  staticDir: arg('static') ?? 'dist',
  control: process.argv.includes('--control'),
  verbose: process.argv.includes('--verbose'),
  behaviour: { crossOrigin: process.argv.includes('--cross-origin') },
  bigDayTrips: bigDayArgument(),
});
console.log(`Rodalis (back end local) em ${backend.url}`);
closeOnSignals(backend);
