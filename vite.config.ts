import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { drawSignInForm, withDrawnForm } from './scripts/drawn-sign-in-form.js';

/**
 * Writes "version.json" beside the index page: the version of the bundle being deployed,
 * which a running app reads (uncached) to tell whether a newer bundle is on the server.
 * The dev server answers it too.
 */
function deployedVersionFile(): Plugin {
  const text = () => `${JSON.stringify({ version: (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version })}\n`;
  return {
    name: 'deployed-version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: text() });
    },
    configureServer(server) {
      server.middlewares.use('/version.json', (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(text());
      });
    },
  };
}

/** The weights of the app's font that the sign-in screen draws with. */
const FIRST_SCREEN_FONT = /\/poppins-latin-(400|500|600|700)-normal-[^/]+\.woff2$/;

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<Bundle[string], { type: 'chunk' }>;

/** The bundle's chunks that `pick` chooses (in that order), each followed by what it imports statically, each chunk once. */
function withStaticImports(bundle: Bundle, pick: (chunks: Chunk[]) => (Chunk | undefined)[]): Chunk[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const found = new Map<string, Chunk>();
  const add = (chunk: Chunk | undefined) => {
    if (chunk === undefined || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) add(chunks.find((c) => c.fileName === imported));
  };
  for (const chunk of pick(chunks)) add(chunk);
  return [...found.values()];
}

/**
 * The chunks fetched before the sign-in screen shows: the entry's, and those of the
 * interface's root (imported by the entry once the start steps are under way), each
 * with what it imports statically. The root's own chunk comes first after the entry's.
 */
function firstScreenChunks(bundle: Bundle): Chunk[] {
  return withStaticImports(bundle, (chunks) => [...chunks.filter((c) => c.isEntry), chunks.find((c) => c.facadeModuleId?.endsWith('/src/app-root.tsx'))]);
}

/**
 * Has the page fetch the first screen's code and styles (imported by the entry once the
 * start steps are under way) right away, beside the entry's own, and the font weights that
 * screen draws with, so its first layout is already in the app's font (not laid out again
 * when the font comes).
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (bundle === undefined) return [];
        const chunks = firstScreenChunks(bundle).filter((c) => !c.isEntry);
        const styles = new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const fonts = Object.values(bundle).filter((a) => a.type === 'asset' && FIRST_SCREEN_FONT.test(`/${a.fileName}`));
        return [
          ...chunks.filter((c) => !html.includes(`/${c.fileName}"`)).map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` }, injectTo: 'head' as const })),
          // Its styles too: the import of its code waits for them.
          ...[...styles].map((css) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${css}` }, injectTo: 'head' as const })),
          ...fonts.map((font) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${font.fileName}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * Writes the sign-in form into the built index page, drawn from the real sign-in screen in
 * both themes (scripts/drawn-sign-in-form.ts) with the first screen's font faces, ahead of
 * the app's scripts: the page shows the form and takes typing from its first frame, and the
 * app takes the form over once its code has run. The dev server's page goes without it.
 */
function drawnSignInForm(): Plugin {
  return {
    name: 'drawn-sign-in-form',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (bundle === undefined) return html;
        const styles = new Set(firstScreenChunks(bundle).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const fontFaces = [...styles]
          .map((name) => bundle[name])
          .map((asset) => (asset?.type === 'asset' && typeof asset.source === 'string' ? asset.source : ''))
          .join('');
        return withDrawnForm(html, await drawSignInForm(), fontFaces);
      },
    },
  };
}

/** The homes' front door: its chunk and those it imports are the homes' code. */
const HOMES_MODULE = /\/src\/features\/home\/index\.ts$/;

/**
 * The chunks that only the homes load (fetched behind the painted sign-in form, so their
 * compiling is off the sign-in's way): the homes' chunk and what it imports statically,
 * less the first screen's.
 */
function homesOnlyChunks(bundle: Bundle): Chunk[] {
  const firstScreen = new Set(firstScreenChunks(bundle).map((c) => c.fileName));
  const homes = withStaticImports(bundle, (chunks) => chunks.filter((c) => c.facadeModuleId !== null && HOMES_MODULE.test(c.facadeModuleId)));
  return homes.filter((c) => !firstScreen.has(c.fileName));
}

/** V8's compile hint: every function of the file is called while the page loads. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks fetched before the sign-in screen for eager compilation: the browser
 * then compiles their functions while it streams them, off the main thread, instead of
 * compiling each one on the main thread at its first call (most of them run before the
 * form accepts input). The mark opens the file, as the browser looks for it there. The
 * chunks only the homes load are marked too, so signing in does not compile the homes'
 * functions one by one as they are first called.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of [...firstScreenChunks(bundle), ...homesOnlyChunks(bundle)]) {
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
          // The source map follows the code down one line.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build,
 * service worker included, so the server sends them without compressing at each request.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }));
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

/**
 * The installed app: the web app manifest, and the service worker that keeps the shell, its
 * chunks, fonts, icons and sounds for starts without network. The configuration file is
 * taken from the network when there is one and kept for offline starts; the API, the streams
 * and the version file never pass through a cache. The app's hashed scripts come from the
 * browser's cache while it has them, the worker's copy otherwise (public/sw-script-route.js).
 * A new worker waits until the updater activates it (see src/platform/updater/service-worker-bundle.ts).
 */
function installedApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Rodalis',
      short_name: 'Rodalis',
      description: 'Cobrador e Fiscal',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#001F3F',
      background_color: '#F5F5F5',
      icons: [
        { src: '/assets/icons/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp3}'],
      globIgnores: ['**/node_modules/**', 'sw.js', 'workbox-*.js', 'sw-config-cache.js', 'sw-script-route.js'],
      // Both before the precache's route: the script route answers the app's hashed scripts first.
      importScripts: ['sw-config-cache.js', 'sw-script-route.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__control\//, /^\/tracker\//, /^\/app-cobrador-fiscal\//],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/assets/.env',
          handler: 'NetworkFirst',
          options: { cacheName: 'rodalis-config', networkTimeoutSeconds: 5 },
        },
      ],
    },
  });
}

// The "e2e" mode builds the same app plus the test harness (src/e2e-harness/) into
// dist-e2e; the production build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), deployedVersionFile(), preloadFirstScreen(), drawnSignInForm(), compileFirstScreenEagerly(), installedApp(), precompressed()],
  base: '/',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // React's renderer in a chunk of its own (React itself apart, as the start's own code
        // uses it without drawing anything): the same in every deployed bundle, so an update
        // leaves it in the caches, and it loads beside the first screen's code.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/]react[\\/]/, priority: 2 },
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 1 },
            // The app's own modules that the entry loads (the start's code), pre-loaded with it
            // in one chunk rather than in the many small shared ones the bundler would make
            // of them: every file fetched before the sign-in form costs the page its own
            // request. The libraries the start shares with the first screen stay with the
            // first screen's chunks, so none of them is evaluated before the start begins.
            // What the entry reaches through a front door (an index.ts) counts as loaded with
            // it even where only a lazy chunk uses it: the start imports such modules directly.
            { name: 'start', test: /[\\/]src[\\/](core[\\/]|platform[\\/]|features[\\/][^\\/]+[\\/](controllers[\\/]|data[\\/]|index\.ts$))|package\.json|preload-helper/, tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
      },
      // The screens' modules do nothing when imported but define components, so a screen
      // that only a lazily loaded page uses stays out of the first chunk even though its
      // feature's front door names it.
      treeshake: { moduleSideEffects: (id: string) => !/\/src\/features\/[^/]+\/presentation\//.test(id) },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: process.env.DEV_BACKEND_URL ?? 'https://localhost:8443', changeOrigin: true, secure: false },
      '/assets/.env': { target: process.env.DEV_BACKEND_URL ?? 'https://localhost:8443', changeOrigin: true, secure: false },
    },
  },
}));
