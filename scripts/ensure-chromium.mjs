// Finds the Chromium that the end-to-end tests drive: CHROMIUM_PATH, else Debian's
// /usr/bin/chromium. When it is missing and we run as root with apt, Debian's package
// is installed; otherwise we stop with a clear message.
import { existsSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

function works(path) {
  if (!existsSync(path)) return false;
  const r = spawnSync(path, ['--version'], { encoding: 'utf8' });
  return r.status === 0;
}

export function ensureChromium() {
  const path = chromiumPath();
  if (works(path)) return path;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH aponta para ${path}, que não é um Chromium que funcione.`);
    process.exit(1);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      'Chromium não encontrado em /usr/bin/chromium. Instale o pacote "chromium" do Debian ' +
        '(apt-get install chromium) ou indique o executável em CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Chromium não encontrado: instalando o pacote "chromium" do Debian...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], { stdio: 'inherit', env });
  if (!works(path)) {
    console.error('A instalação do Chromium terminou, mas /usr/bin/chromium não funciona.');
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`Chromium: ${ensureChromium()}`);
}
