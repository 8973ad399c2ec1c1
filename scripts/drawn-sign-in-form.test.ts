// @vitest-environment node
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';
import { DRAWN_FORM_MARK, drawSignInForm, withDrawnForm, type DrawnSignInForm } from './drawn-sign-in-form';

/**
 * Set once before the tests and only read by them: withDrawnForm builds a new string and leaves
 * the drawings as they are, so the tests can share them.
 */
let drawn: DrawnSignInForm;

// Drawing starts a Vite server and loads the screen's modules, so it happens once for all tests.
// It takes the working directory as root, which must therefore be the project's folder.
beforeAll(async () => {
  drawn = await drawSignInForm();
});

/** A built page as the bundler writes it, before the drawing. */
const BUILT_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <title>Rodalis</title>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-B2.js">
    <link rel="modulepreload" crossorigin href="/assets/start-C3.js">
    <link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/poppins-D4.woff2">
  </head>
  <body>
    <div id="drawn-sign-in">${DRAWN_FORM_MARK}</div>
    <div id="root"></div>
  </body>
</html>`;

describe('the sign-in form drawn at build', () => {
  it.each(['light', 'dark'] as const)('draws the real form in the %s theme: its fields, labels and controls, enabled and empty', (theme) => {
    const { document } = new JSDOM(drawn[theme].html).window;
    const email = document.querySelector<HTMLInputElement>('input[placeholder="Digite seu e-mail"]')!;
    const password = document.querySelector<HTMLInputElement>('input[placeholder="Digite sua senha"]')!;
    expect(document.querySelector(`label[for="${email.id}"]`)?.textContent).toBe('E-mail');
    expect(document.querySelector(`label[for="${password.id}"]`)?.textContent).toBe('Senha');
    // An input without a name is left out of a native form submission, so the empty last column
    // matters as much as the empty value.
    expect([email, password].map((i) => [i.type, i.value, i.disabled, i.name])).toEqual([
      ['text', '', false, ''],
      ['password', '', false, ''],
    ]);
    // A button without an explicit type reports "submit", so this also fails when one would submit
    // the form natively on a click.
    expect([...document.querySelectorAll('button')].map((b) => [b.getAttribute('aria-label') ?? b.textContent, b.type])).toEqual([
      ['Mostrar senha', 'button'],
      ['Esqueci minha senha', 'button'],
      ['ENTRAR', 'button'],
    ]);
    expect(document.querySelector('label')?.closest('form')).not.toBeNull();
    expect(document.querySelector('input[type="checkbox"]')?.closest('label')?.textContent).toBe('Lembrar de mim');
    expect(document.querySelector('h1')?.textContent).toBe('Bem-vindo a Bordo');
  });

  it.each(['light', 'dark'] as const)('carries a rule for every class of its %s drawing, and the page-wide baseline', (theme) => {
    const { html, css } = drawn[theme];
    // One attribute can hold several names, so each is split at spaces; only those starting with
    // "css-" need a rule in the drawing's CSS.
    const classes = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' ')).filter((c) => c.startsWith('css-')));
    // Without this, a drawing with no such classes would pass the next check with nothing to
    // compare.
    expect(classes.size).toBeGreaterThan(10);
    expect([...classes].filter((c) => !css.includes(`.${c}`))).toEqual([]);
    expect(css).toMatch(/body\{[^}]*margin:0/);
    expect(css).toContain(theme === 'dark' ? 'color-scheme:dark' : 'color-scheme:light');
    // The styles are in the CSS, not written beside each element.
    expect(html).not.toContain('<style data-emotion');
  });

  it('writes both drawings into the page, and has the app\'s code asked for once the page is read, not by its tags', () => {
    const page = withDrawnForm(BUILT_PAGE, drawn, '@font-face{font-family:Poppins}');
    const { document } = new JSDOM(page).window;
    const container = document.getElementById('drawn-sign-in')!;
    // The font style has no data-theme, so its tag name stands in for it; it must come before the
    // two drawings.
    expect([...container.children].map((c) => c.getAttribute('data-theme') ?? c.tagName)).toEqual(['STYLE', 'light', 'dark']);
    expect(container.querySelector('style')?.textContent).toBe('@font-face{font-family:Poppins}');
    expect(container.querySelectorAll('input[placeholder="Digite seu e-mail"]')).toHaveLength(2);
    // This JSDOM runs no scripts, so the loader has added nothing yet and the count shows what the
    // page's text holds.
    expect(document.querySelectorAll('script[type="module"], link[rel="modulepreload"]')).toHaveLength(0);
    expect(document.querySelector('link[rel="preload"][as="font"]')).not.toBeNull();
    const loader = container.nextElementSibling!;
    expect(loader.tagName).toBe('SCRIPT');
    expect(loader.textContent).toContain('DOMContentLoaded');
    // The loader holds each address as a JSON string literal, so the quotes are part of what is
    // looked for.
    for (const url of ['/assets/index-A1.js', '/assets/react-B2.js', '/assets/start-C3.js']) expect(loader.textContent).toContain(JSON.stringify(url));
  });

  it('runs the loader into the tags the bundler had written', () => {
    const dom = new JSDOM(withDrawnForm(BUILT_PAGE, drawn, ''), { runScripts: 'dangerously' });
    const { document } = dom.window;
    // Sent by hand so that the checks need not wait for jsdom's own event. The loader listens with
    // once, so a second event adds no duplicate tags.
    document.dispatchEvent(new dom.window.Event('DOMContentLoaded'));
    expect([...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => [l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual([
      ['/assets/react-B2.js', ''],
      ['/assets/start-C3.js', ''],
    ]);
    expect([...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'))).toEqual(['/assets/index-A1.js']);
  });

  it('refuses a page without a place for the form', () => {
    // Without the mark the container is empty, and withDrawnForm throws before it collects any
    // script tags.
    expect(() => withDrawnForm(BUILT_PAGE.replace(DRAWN_FORM_MARK, ''), drawn, '')).toThrow(/no place/);
  });
});
