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
import { argument, closeOnSignals, portArgument } from '../../dev-backend/shared/command-line';
import { startForwardingServer } from './forwarding-server';

const arg = argument;
const port = portArgument(9443);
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
  closeOnSignals(server);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
