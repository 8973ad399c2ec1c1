// npm test: type check, lint, unit and component tests, production build, then the
// end-to-end tests in headless Chromium against the local back end. Ends with one
// line counting the tests of both runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';

/**
 * Both test runners write their JSON reports here, and the script reads them back only to count
 * tests. Success is judged by exit status.
 */
const reports = resolve('test-results', 'reports');
mkdirSync(reports, { recursive: true });
/**
 * Filled from each runner's report as it finishes, so a summary printed after an early failure
 * holds the counts reached so far.
 */
const totals = { passed: 0, failed: 0, skipped: 0 };

function summary() {
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  console.log(`\ntotal: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
}

/**
 * Blocks until the command ends. The step's own variables are spread last and so win over the
 * inherited ones and the fixed time zone. A command that cannot start or dies by a signal has a
 * null status and counts as failed.
 */
function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TZ: 'America/Sao_Paulo', ...env } });
  return r.status === 0;
}

/**
 * The first failed step ends the whole run with exit code 1. A lint failure, for example, still
 * prints "0 passed, 0 failed", since no runner has reported yet.
 */
function mustPass(ok, title) {
  if (ok) return;
  console.error(`\n✗ ${title} falhou.`);
  summary();
  process.exit(1);
}

/**
 * Answers null for a missing or malformed report, so a crashed runner is reported by its failed
 * step rather than by an exception here.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const bin = (name) => resolve('node_modules', '.bin', name);

// The browser code and the Node code are checked apart: Node's types exist only for the latter.
mustPass(step('Verificação de tipos (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']), 'Verificação de tipos (app)');
mustPass(step('Verificação de tipos (Node e testes)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']), 'Verificação de tipos (Node e testes)');
mustPass(step('Lint', bin('eslint'), ['.', '--max-warnings=0']), 'Lint');

const vitestReport = resolve(reports, 'vitest.json');
// Without this, a runner that crashes before writing would have the previous run's counts added.
rmSync(vitestReport, { force: true });
const unitOk = step('Testes de unidade e de componentes', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]);
const unit = readJson(vitestReport);
if (unit) {
  totals.passed += unit.numPassedTests ?? 0;
  totals.failed += unit.numFailedTests ?? 0;
  totals.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
// Checked only after the counts are added, so the summary of a failed run includes its failures.
mustPass(unitOk, 'Testes de unidade e de componentes');

mustPass(step('Build de produção', bin('vite'), ['build', '--logLevel', 'warn']), 'Build de produção');
/**
 * The process id keeps two simultaneous runs out of each other's build folder.
 */
const e2eDir = resolve('.e2e-builds', `test-${process.pid}`);
mkdirSync(e2eDir, { recursive: true });
mustPass(step('Build do harness de testes ponta a ponta', bin('vite'), ['build', '--mode', 'e2e', '--outDir', e2eDir, '--logLevel', 'warn']), 'Build e2e');
const chromium = ensureChromium();
const e2eReport = resolve(reports, 'playwright.json');
rmSync(e2eReport, { force: true });
const e2eOk = step('Testes ponta a ponta (Chromium headless)', bin('playwright'), ['test', '--reporter=list,json'], {
  E2E_STATIC_DIR: e2eDir,
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
});
// Must come before the check below, which may exit the process and leave the folder behind.
rmSync(e2eDir, { recursive: true, force: true });
const e2e = readJson(e2eReport);
if (e2e?.stats) {
  // Playwright calls a test flaky when it failed first and passed on a retry, so it counts as
  // passed.
  totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  totals.failed += e2e.stats.unexpected ?? 0;
  totals.skipped += e2e.stats.skipped ?? 0;
}
mustPass(e2eOk, 'Testes ponta a ponta');
console.log('\n✓ Todos os testes passaram.');
summary();
