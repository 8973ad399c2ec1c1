/*
 * Checks the render helper from inside a small component that reads a registered service and uses
 * a platform facility in an effect. The first two tests cover the default doubles and a double
 * supplied by the test. The last one renders nothing and looks at what the earlier tests left
 * behind, so it proves something only when it runs after them.
 */
import { screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { loadScreenFacilities, platform } from '../core/di/platform-bindings';
import { createToken, serviceRegistry } from '../core/di/service-registry';
import { BrowserHaptics, FakeHaptics } from '../platform/haptics';
import { renderWithServices } from './render';

const greeting = createToken<{ text: string }>('test.greeting');

function Greeting({ effects }: { effects: string[] }) {
  const { text } = serviceRegistry.get(greeting);
  useEffect(() => {
    effects.push('mount');
    void platform('haptics').impact('medium');
    return () => void effects.push('unmount');
  }, [effects]);
  return <p>{text}</p>;
}

describe('renderWithServices', () => {
  it("renders under StrictMode over the test's services and the platform's doubles", () => {
    const effects: string[] = [];
    const { platform: doubles } = renderWithServices(<Greeting effects={effects} />, {
      services: (registry) => registry.registerSingleton(greeting, { text: 'Olá' }),
    });
    expect(screen.getByText('Olá')).toBeInTheDocument();
    // StrictMode in development runs a new effect, its clean-up and the effect again; the single
    // impact in `Greeting` is therefore recorded twice.
    expect(effects).toEqual(['mount', 'unmount', 'mount']);
    expect(doubles.haptics.impacts).toEqual(['medium', 'medium']);
  });

  it("takes the test's own doubles", () => {
    const haptics = new FakeHaptics();
    renderWithServices(<Greeting effects={[]} />, { services: (r) => r.registerSingleton(greeting, { text: 'Oi' }), platform: { haptics } });
    // Two impacts on this instance show that it replaced the default double.
    expect(haptics.impacts).toHaveLength(2);
  });

  it('leaves an empty registry and the browser bindings once the test before has ended', async () => {
    expect(serviceRegistry.isRegistered(greeting)).toBe(false);
    await loadScreenFacilities();
    expect(platform('haptics')).toBeInstanceOf(BrowserHaptics);
  });
});
