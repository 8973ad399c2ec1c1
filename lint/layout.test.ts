// The lint holds the layout: each refusal is shown on a small probe, linted with the
// project's own configuration. The probes import modules that do not exist: the layout
// rules read the import texts alone, and the cycle rule then has no module graph to walk.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Taken from this file's own place, one folder up, so the paths hold wherever the test run was
 * started.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The working directory does two jobs: ESLint finds the project's configuration from it, and the
 * layout rules measure each file's path against it. With another directory, patterns such as
 * `src/features/` would not match the probes.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` placed at `filePath` (a path from the project root). */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // The text is linted in memory, so no file has to exist at `filePath`; the path only selects the
  // configuration blocks and tells the rules where the code would sit. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  // A message without a rule, such as a syntax error, keeps its text, so a broken probe shows its
  // cause in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

// Loading the configuration and its plugins takes a while on a busy machine.
beforeAll(async () => {
  // Uses the same instance as the tests, so they find the configuration already loaded and can
  // keep their normal time limit. The result itself does not matter.
  await eslint.lintText('export {};\n', { filePath: resolve(root, 'src/probe.ts') });
}, 120_000);

describe('the layout rules', () => {
  // Each row is resolved by text alone. In the first, `../../sales/controllers/probe-controller`
  // seen from `src/features/encomendas/controllers` becomes
  // `src/features/sales/controllers/probe-controller`: the feature is `sales`, not the importer's
  // own, and the rest is neither empty nor `index`, so the front-door rule reports it.
  it.each([
    {
      what: "a feature importing another feature's internals",
      file: 'src/features/encomendas/controllers/probe.ts',
      code: "import { SalesController } from '../../sales/controllers/probe-controller';\nexport const probe = SalesController;\n",
      rule: 'layout/front-door',
    },
    {
      what: "the shell importing a feature's internals",
      file: 'src/probe.ts',
      code: "import { AuthPage } from './features/auth/presentation/pages/probe-page';\nexport const probe = AuthPage;\n",
      rule: 'layout/front-door',
    },
    {
      what: "a page importing its feature's data/",
      file: 'src/features/sales/presentation/pages/probe-page.tsx',
      code: "import { SalesService } from '../../data/services/probe-service';\nexport const probe = SalesService;\n",
      rule: 'layout/pages-no-data',
    },
    {
      what: "a widget importing a feature's data/ by a type",
      file: 'src/features/auth/presentation/widgets/probe-widget.tsx',
      code: "import type { AuthRepository } from '../../data/repositories/probe-repository';\nexport type Probe = AuthRepository;\n",
      rule: 'layout/pages-no-data',
    },
    {
      what: 'core importing a feature',
      file: 'src/core/utils/probe.ts',
      code: "import { SyncService } from '../../features/probe-feature';\nexport const probe = SyncService;\n",
      rule: 'layout/foundation-no-features',
    },
    {
      what: 'platform importing MUI',
      file: 'src/platform/haptics/probe.ts',
      code: "import Box from '@mui/material/Box';\nexport const probe = Box;\n",
      rule: 'layout/platform-no-ui',
    },
    {
      what: 'platform importing a shared widget',
      file: 'src/platform/sound/probe.ts',
      code: "import { showAppDialog } from '../../core/widgets/probe-dialogs';\nexport const probe = showAppDialog;\n",
      rule: 'layout/platform-no-ui',
    },
    {
      what: 'a Node module imported under src/',
      file: 'src/core/utils/probe.ts',
      code: "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;\n",
      rule: 'layout/no-node-in-src',
    },
    {
      what: 'a Node module imported by its bare name under src/',
      file: 'src/features/sales/presentation/pages/probe-page.tsx',
      code: "import { Buffer } from 'buffer';\nexport const probe = Buffer;\n",
      rule: 'layout/no-node-in-src',
    },
    {
      what: 'a test helper kept in a testing/ folder',
      file: 'src/features/sales/controllers/testing/probe-fake.ts',
      code: 'export const probe = 1;\n',
      rule: 'layout/test-helpers-home',
    },
    {
      what: 'app code importing a test helper',
      file: 'src/features/sales/controllers/probe-controller.ts',
      code: "import { FakeHttpClient } from '../../../test/probe-fake';\nexport const probe = FakeHttpClient;\n",
      rule: 'layout/test-helpers-home',
    },
  ])('refuses $what', async ({ file, code, rule }) => {
    // Only the named rule has to be among the refusals; others may report the same probe without
    // failing the row.
    expect(await refusals(file, code)).toContain(rule);
  });

  // The permitted neighbours of the cases above, which keep the rules from growing too strict. In
  // the first row the path ends at `src/features/probe-feature` with nothing after the feature's
  // name, which counts as its front door.
  it.each([
    { what: 'a feature through its front door', file: 'src/features/encomendas/controllers/probe.ts', code: "import { SalesController } from '../../probe-feature';\nexport const probe = SalesController;\n" },
    { what: 'a page through its controller', file: 'src/features/sales/presentation/pages/probe-page.tsx', code: "import { SalesController } from '../../controllers/probe-controller';\nexport const probe = SalesController;\n" },
    { what: 'the dependency set-up wiring a feature', file: 'src/core/di/injection-container.ts', code: "import { SyncService } from '../../features/probe-feature';\nexport const probe = SyncService;\n" },
    { what: 'a test importing a test helper', file: 'src/features/sales/controllers/probe.test.ts', code: "import { FakeHttpClient } from '../../../test/probe-fake';\nexport const probe = FakeHttpClient;\n" },
    { what: 'Node modules in the local back end', file: 'dev-backend/probe.ts', code: "import { readFileSync } from 'node:fs';\nexport const probe = readFileSync;\n" },
  ])('lets $what through', async ({ file, code }) => {
    // Stricter than the check above: no rule of the whole configuration may report. That is why
    // each probe exports what it imports, or the unused-variable rule would fail it.
    expect(await refusals(file, code)).toEqual([]);
  });

  it('refuses an import cycle made only of type imports', { timeout: 60_000 }, async () => {
    // The configuration ignores the probe folder, so this needs an instance of its own with
    // ignoring switched off. Real files are needed too, because the cycle rule follows imports
    // from module to module.
    const probes = new ESLint({ cwd: root, ignore: false });
    const results = await probes.lintFiles(['lint/probes/type-cycle/stop.ts']);
    expect(results.flatMap((r) => r.messages.map((m) => m.ruleId))).toContain('import-x/no-cycle');
  });
});

describe('npm run lint', () => {
  // A hook that misses a dependency is a warning of the hooks rules, not an error.
  const warningProbe = [
    "import { useEffect } from 'react';",
    'export function useProbe(value: number) {',
    '  useEffect(() => {',
    '    console.info(value);',
    '  }, []);',
    '}',
    '',
  ].join('\n');

  // Runs the ESLint command in a process of its own, because the exit status is what is under
  // test. The probe goes in by standard input under a name in `src/`, where the hooks rules apply.
  // A failing run does not throw; its status is in the returned object.
  function lintWith(args: string[]) {
    return spawnSync(process.execPath, [resolve(root, 'node_modules/eslint/bin/eslint.js'), ...args, '--stdin', '--stdin-filename', 'src/core/widgets/probe.tsx'], {
      cwd: root,
      input: warningProbe,
      encoding: 'utf8',
    });
  }

  it('fails on a warning', { timeout: 120_000 }, () => {
    // The arguments come from `package.json` itself, so a change to the lint script is tested as
    // it stands. They are split at white space only, so a quoted argument containing a space would
    // break apart.
    const script = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')).scripts.lint as string;
    const [command, ...args] = script.split(/\s+/);
    expect(command).toBe('eslint');
    // The `.` names the whole project as the target and must go, since the probe arrives by
    // standard input.
    const scriptArgs = args.filter((a) => a !== '.');

    // The control run: without the script's arguments the warning is printed and the status is
    // still 0. The non-zero status of the second run therefore comes from those arguments.
    const plain = lintWith([]);
    expect(plain.stdout).toContain('react-hooks/exhaustive-deps');
    expect(plain.status).toBe(0);
    expect(lintWith(scriptArgs).status).not.toBe(0);
  });
});
