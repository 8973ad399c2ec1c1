// npm test: type check, lint, unit and component tests, production build, then the
// end-to-end tests in headless Chromium against the local back end.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';

function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo', ...env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${title} falhou.`);
    process.exit(r.status ?? 1);
  }
}

const bin = (name) => resolve('node_modules', '.bin', name);

step('Verificação de tipos', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('Lint', bin('eslint'), ['.', '--max-warnings=0']);
step('Testes de unidade e de componentes', bin('vitest'), ['run']);
step('Build de produção', bin('vite'), ['build', '--logLevel', 'warn']);
const e2eDir = resolve('.e2e-builds', `test-${process.pid}`);
mkdirSync(e2eDir, { recursive: true });
step('Build do harness de testes ponta a ponta', bin('vite'), ['build', '--mode', 'e2e', '--outDir', e2eDir, '--logLevel', 'warn']);
const chromium = ensureChromium();
step('Testes ponta a ponta (Chromium headless)', bin('playwright'), ['test'], { E2E_STATIC_DIR: e2eDir, CHROMIUM_PATH: chromium });
rmSync(e2eDir, { recursive: true, force: true });
console.log('\n✓ Todos os testes passaram.');
