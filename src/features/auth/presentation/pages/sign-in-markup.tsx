import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { EnvConfig } from '../../../../core/env/env-config';
import { AppTheme } from '../../../../core/theme/app-theme';
import { AppFrame } from '../../../../core/widgets/app-frame';
import { NavigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { LoginController } from '../../controllers/login-controller';
import { SignInForm } from './auth-page';

/** The sign-in screen as it first shows, in HTML, with the CSS its class names need. */
export interface SignInMarkup {
  html: string;
  css: string;
}

/** A controller that never signs in: the form is only drawn. */
function drawingController(): LoginController {
  const never = () => new Promise<never>(() => {});
  return new LoginController(
    {
      login: never,
      logout: never,
      acceptSession: () => {},
      getRememberedCredentials: () => Promise.resolve({ email: null, password: null, rememberMe: false }),
    },
    never,
  );
}

/**
 * Draws the sign-in screen as the app's first frame draws it (in the `dark` or light theme
 * of the installation that `configuration`, the text of its configuration file, describes;
 * the root navigator's page; the form empty and enabled), for a page that shows it before
 * the app's code has run. The CSS is what the markup's class names need, the page-wide
 * baseline included, under the class names the app's own styles give them.
 */
export function signInMarkup(configuration: string, dark: boolean): SignInMarkup {
  EnvConfig.load(configuration);
  // A cache of its own for the drawing, which keeps each style's rules in the cache (rather
  // than writing them in a <style> beside each element); they are taken from it after.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const controller = drawingController();
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppFrame theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <NavigatorHost
          navigatorKey={new NavigatorKey()}
          home={<SignInForm rememberMe={false} controller={controller} onForgotPassword={() => {}} />}
          homeOptions={{ name: 'auth' }}
          handleBrowserBack={false}
        />
      </AppFrame>
    </CacheProvider>,
  );
  controller.dispose();
  // A class's rules when the markup uses the class; rules under no class (the page-wide
  // styles, animations) always.
  const css = Object.entries(cache.inserted)
    .filter(([name, rules]) => typeof rules === 'string' && (html.includes(`${cache.key}-${name}`) || cache.registered[`${cache.key}-${name}`] === undefined))
    .map(([, rules]) => rules)
    .join('');
  return { html, css };
}
