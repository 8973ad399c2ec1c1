import { useSyncExternalStore } from 'react';
import { THEME_CHANGE_MS } from './app-theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const TRANSITION_CLASS = 'theme-changing';
const TRANSITION_STYLE_ID = 'theme-change-style';

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
}

function ensureTransitionStyle(doc: Document): void {
  if (doc.getElementById(TRANSITION_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = TRANSITION_STYLE_ID;
  const t = (p: string) => `${p} ${THEME_CHANGE_MS}ms linear`;
  style.textContent =
    `html.${TRANSITION_CLASS} *, html.${TRANSITION_CLASS} *::before, html.${TRANSITION_CLASS} *::after {` +
    ` transition: ${['background-color', 'color', 'border-color', 'fill', 'box-shadow'].map(t).join(', ')} !important; }`;
  doc.head.appendChild(style);
}

let transitionTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Lets the colours glide for 200 ms. It is switched on before the new theme is
 * drawn, so the change itself is what is animated.
 */
function animateThemeChange(doc: Document = document): void {
  ensureTransitionStyle(doc);
  doc.documentElement.classList.add(TRANSITION_CLASS);
  clearTimeout(transitionTimer);
  transitionTimer = setTimeout(() => doc.documentElement.classList.remove(TRANSITION_CLASS), THEME_CHANGE_MS + 50);
}

function subscribe(listener: () => void): () => void {
  const query = darkQuery();
  if (query === null) return () => {};
  const onChange = () => {
    animateThemeChange();
    listener();
  };
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Whether the device is set to dark mode. It is read during the first render, so the
 * first frame already has the right theme, and followed afterwards.
 */
export function usePrefersDark(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
}
