// The sign-in form drawn at build: the real sign-in screen rendered to HTML on the build's
// side, in both themes, written into the built index page so that the form shows and
// takes typing before the app's code has run (the app takes it over once it runs).
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';

/** Where index.html holds the drawn form: its container, and the mark the drawing replaces. */
export const DRAWN_FORM_MARK = '<!-- the sign-in form, drawn at build -->';

/** The module that draws the sign-in screen (`signInMarkup`), run on the build's side. */
const MARKUP_MODULE = '/src/features/auth/presentation/pages/sign-in-markup.tsx';

/** The sign-in screen in HTML, with the CSS its class names need. */
export interface SignInMarkup {
  html: string;
  css: string;
}

/** The page's configuration file, as the build deploys it. */
const CONFIGURATION_FILE = 'public/assets/.env';

export interface DrawnSignInForm {
  light: SignInMarkup;
  dark: SignInMarkup;
}

/** Renders the sign-in screen in both themes, through a server-side module runner of the app's sources. */
export async function drawSignInForm(root = process.cwd()): Promise<DrawnSignInForm> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    appType: 'custom',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    // The style engine and the components resolved once, by the runner: a copy that Node
    // loaded on its own would hold its own styles cache, not the drawing's.
    ssr: { noExternal: [/^@emotion\//, /^@mui\//] },
  });
  try {
    const module = (await server.ssrLoadModule(MARKUP_MODULE)) as { signInMarkup: (configuration: string, dark: boolean) => SignInMarkup };
    const configuration = readFileSync(`${root}/${CONFIGURATION_FILE}`, 'utf8');
    return { light: module.signInMarkup(configuration, false), dark: module.signInMarkup(configuration, true) };
  } finally {
    await server.close();
  }
}

/** The module scripts and their preloads that the build wrote into the page. */
const SCRIPT_TAG = /[ \t]*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>\n?|[ \t]*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>\n?/g;

/**
 * The script that asks for the app's code once the page, the drawn form in it, has been
 * read: the form's first frame does not wait for the code, and the parser's look-ahead
 * cannot fetch the code ahead of the form as it would tags written in the page.
 */
function appCodeLoader(entries: string[], preloads: string[]): string {
  const make = (tag: string, attrs: Record<string, string>) =>
    `var e=document.createElement(${JSON.stringify(tag)});${Object.entries(attrs)
      .map(([k, v]) => `e.${k}=${JSON.stringify(v)};`)
      .join('')}document.head.appendChild(e);`;
  const body = [...preloads.map((href) => make('link', { rel: 'modulepreload', crossOrigin: '', href })), ...entries.map((src) => make('script', { type: 'module', crossOrigin: '', src }))]
    .map((line) => `{${line}}`)
    .join('');
  return `<script>document.addEventListener('DOMContentLoaded',function(){${body}},{once:true});</script>`;
}

/**
 * The index page with the drawn form in its container (each theme's drawing with its own
 * styles; the page's inline script keeps the one of the device's theme), `styles` (the
 * first screen's font faces) with them, and the app's module scripts asked for by a script
 * once the page is read instead of by tags in the head.
 */
export function withDrawnForm(html: string, drawn: DrawnSignInForm, styles: string): string {
  if (!html.includes(`${DRAWN_FORM_MARK}</div>`)) throw new Error('index.html has no place for the drawn sign-in form');
  const entries: string[] = [];
  const preloads: string[] = [];
  const rest = html.replace(SCRIPT_TAG, (_tag, src: string | undefined, href: string | undefined) => {
    if (src !== undefined) entries.push(src);
    if (href !== undefined) preloads.push(href);
    return '';
  });
  if (entries.length === 0) throw new Error('the built page has no module script');
  const variant = (theme: 'light' | 'dark', markup: SignInMarkup) => `<div data-theme="${theme}"><style>${markup.css}</style>${markup.html}</div>`;
  const form = `<style>${styles}</style>${variant('light', drawn.light)}${variant('dark', drawn.dark)}`;
  return rest.replace(`${DRAWN_FORM_MARK}</div>`, () => `${form}</div>${appCodeLoader(entries, preloads)}`);
}
