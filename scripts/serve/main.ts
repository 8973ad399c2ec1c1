// The serving mode for browsers: `node --import tsx scripts/serve/main.ts [options]`
// (npm run serve builds the app first). It serves the built app and forwards "/api/..."
// to the back end and "/tracker/..." to the tracking server, so that a browser only ever
// talks to this server's origin.
//   --static DIR        the built app (dist)
//   --port N            the port (PORT, else 9443); --host H (HOST, else 127.0.0.1)
//   --api URL           the back end's base address (else the app's configuration file's)
//   --tracker URL       the tracking server's base address (else the configuration file's)
//   --origin URL        the origin browsers reach this server on (else https://localhost:<port>)
//   --cert F --key F    certificate and key (PEM) to serve with (else a self-signed one for localhost)
//   --upstream-ca F     a further certificate authority (PEM) that the upstreams may be signed by
import { readFileSync } from 'node:fs';
import { startForwardingServer } from './forwarding-server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

const port = Number(arg('port') ?? process.env.PORT ?? 9443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Porta inválida: ${arg('port') ?? process.env.PORT}`);
  process.exit(2);
}
const certFile = arg('cert');
const keyFile = arg('key');
if ((certFile === undefined) !== (keyFile === undefined)) {
  console.error('Informe --cert e --key juntos.');
  process.exit(2);
}
const caFile = arg('upstream-ca');

try {
  const server = await startForwardingServer({
    staticDir: arg('static') ?? 'dist',
    port,
    host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
    apiUpstream: arg('api'),
    trackerUpstream: arg('tracker'),
    publicOrigin: arg('origin'),
    tls: certFile && keyFile ? { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') } : undefined,
    upstreamCa: caFile ? readFileSync(caFile, 'utf8') : undefined,
  });
  console.log(`Rodalis (aplicativo e encaminhamento) em ${server.url}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
