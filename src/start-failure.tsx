import { useRemoveSplash } from './core/widgets/splash';

/**
 * What shows when a start step fails. Deliberately plain: it reads neither the
 * configuration nor the theme, since either may be what failed.
 */
export function StartFailure({ error }: { error: unknown }) {
  useRemoveSplash();
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main
      role="alert"
      style={{ fontFamily: 'sans-serif', padding: 24, maxWidth: 480, margin: '0 auto', colorScheme: 'light dark', lineHeight: 1.4 }}
    >
      <h1 style={{ fontSize: 20 }}>Não foi possível iniciar o aplicativo.</h1>
      <p data-testid="start-error">{message}</p>
      <button type="button" onClick={() => window.location.reload()} style={{ padding: '8px 16px', fontSize: 16 }}>
        Tentar novamente
      </button>
    </main>
  );
}
