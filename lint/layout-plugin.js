// The layout of the app, held by the lint: who may import whom. Paths are read from the
// import texts alone (relative ones resolved against the importing file), so the rules
// need no module resolution and hold for type-only imports too.
import { builtinModules } from 'node:module';
import path from 'node:path';

/** The linted file's path from the project root, with forward slashes. */
function projectPath(context) {
  return path.relative(context.cwd, context.filename).split(path.sep).join('/');
}

/** Where an import text points, from the project root; undefined for a package. */
function importTarget(fromFile, source) {
  if (!source.startsWith('.')) return undefined;
  return path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), source)).replace(/\.(tsx?|jsx?)$/, '');
}

function featureOf(file) {
  const m = /^src\/features\/([^/]+)(?:\/(.*))?$/.exec(file);
  return m ? { name: m[1], rest: m[2] ?? '' } : undefined;
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

const nodeBuiltins = new Set(builtinModules);
const isNodeBuiltin = (source) => source.startsWith('node:') || nodeBuiltins.has(source.split('/')[0]);
const uiPackage = /^(react|react-dom|@mui|@emotion|@fontsource)(\/|$)/;

/** Calls `check(source, node)` for every import, re-export and dynamic import of the file. */
function eachImport(check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source.value, node.source);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const frontDoor = {
  meta: {
    type: 'problem',
    docs: { description: 'A feature is imported from outside only through its index.ts.' },
    messages: { internal: 'Importe a feature "{{feature}}" só pela porta de entrada (features/{{feature}}/index.ts).' },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    const own = featureOf(file);
    return eachImport((source, node) => {
      const target = importTarget(file, source);
      const feature = target && featureOf(target);
      if (!feature || feature.name === own?.name) return;
      if (feature.rest === '' || feature.rest === 'index') return;
      context.report({ node, messageId: 'internal', data: { feature: feature.name } });
    });
  },
};

const pagesNoData = {
  meta: {
    type: 'problem',
    docs: { description: "Pages and widgets reach services only through their controllers, never a feature's data/." },
    messages: { data: 'Páginas e widgets não importam data/: use o controlador da tela.' },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (isTestFile(file) || !/^src\/(features\/[^/]+\/presentation|core\/widgets)\//.test(file)) return {};
    return eachImport((source, node) => {
      const target = importTarget(file, source);
      if (target && /^src\/features\/[^/]+\/data(\/|$)/.test(target)) context.report({ node, messageId: 'data' });
    });
  },
};

/** The modules of core that wire the features together: the set-up and its deferred rows. */
const setUpFiles = new Set(['src/core/di/injection-container.ts', 'src/core/di/injection-container.test.ts', 'src/core/di/session-services.ts']);

const foundationNoFeatures = {
  meta: {
    type: 'problem',
    docs: { description: 'core/ and platform/ never import features/ (the dependency set-up excepted).' },
    messages: { feature: 'core/ e platform/ não importam features/.' },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (!/^src\/(core|platform)\//.test(file) || setUpFiles.has(file)) return {};
    return eachImport((source, node) => {
      const target = importTarget(file, source);
      if (target && /^src\/features(\/|$)/.test(target)) context.report({ node, messageId: 'feature' });
    });
  },
};

const platformNoUi = {
  meta: {
    type: 'problem',
    docs: { description: 'platform/ never imports the UI (React, MUI, core/widgets, core/theme).' },
    messages: { ui: 'platform/ não importa a interface (React, MUI, core/widgets, core/theme).' },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (!file.startsWith('src/platform/')) return {};
    return eachImport((source, node) => {
      const target = importTarget(file, source);
      const ui = target ? /^src\/core\/(widgets|theme)(\/|$)/.test(target) : uiPackage.test(source);
      if (ui) context.report({ node, messageId: 'ui' });
    });
  },
};

/**
 * The Node code under src/: the Node implementation of the file folder with its test, and
 * the integration tests, which run on Node against the local back end.
 */
const nodeOnlyFiles = new Set(['src/platform/files/node-file-folder.ts', 'src/platform/files/file-folder.test.ts']);
const isNodeOnly = (file) => nodeOnlyFiles.has(file) || file.endsWith('.integration.test.ts');

const noNodeInSrc = {
  meta: {
    type: 'problem',
    docs: { description: 'No Node module is imported under src/ outside the Node file folder and the integration tests.' },
    messages: { node: 'O código do app não importa módulos do Node ("{{source}}").' },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (!file.startsWith('src/') || isNodeOnly(file)) return {};
    return eachImport((source, node) => {
      if (isNodeBuiltin(source)) context.report({ node, messageId: 'node', data: { source } });
    });
  },
};

/**
 * Test helpers have one home, src/test (doubles, fixtures, the render helper, the fake REST
 * table); the platform's own doubles sit in their facility's folder. The app never imports
 * src/test: only tests, the shared port suites and the e2e harness may.
 */
const mayUseTestHelpers = (file) => isTestFile(file) || file.endsWith('.suite.ts') || /^src\/(test|e2e-harness)\//.test(file);

const testHelpersHome = {
  meta: {
    type: 'problem',
    docs: { description: 'Test helpers live in src/test, and only tests import them.' },
    messages: {
      folder: 'Ajudantes de teste moram em src/test, não numa pasta testing/.',
      app: 'O código do app não importa src/test (ajudantes de teste).',
    },
    schema: [],
  },
  create(context) {
    const file = projectPath(context);
    if (!file.startsWith('src/')) return {};
    const visitors = mayUseTestHelpers(file)
      ? {}
      : eachImport((source, node) => {
          const target = importTarget(file, source);
          if (target && /^src\/test(\/|$)/.test(target)) context.report({ node, messageId: 'app' });
        });
    if (!/(^|\/)testing\//.test(file)) return visitors;
    return { ...visitors, Program: (node) => context.report({ node, messageId: 'folder' }) };
  },
};

export default {
  meta: { name: 'layout' },
  rules: {
    'front-door': frontDoor,
    'pages-no-data': pagesNoData,
    'foundation-no-features': foundationNoFeatures,
    'platform-no-ui': platformNoUi,
    'no-node-in-src': noNodeInSrc,
    'test-helpers-home': testHelpersHome,
  },
};
