// The page tests' render: the tree under StrictMode, as the app mounts it, with the service
// registry holding what the test registers and every platform facility bound to a double.
// Everything is undone when the test ends.
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { resetPlatformBindings, type PlatformBindings } from '../core/di/platform-bindings';
import { serviceRegistry, type ServiceRegistry } from '../core/di/service-registry';
import { platformDoubles, type PlatformDoubles } from './doubles/platform-doubles';

export interface RenderOptions {
  /** Registers what the tree looks up (controllers, repositories); the registry holds nothing else. */
  services?: (registry: ServiceRegistry) => void;
  /** The test's own doubles in place of the defaults. */
  platform?: Partial<PlatformBindings>;
}

export interface Rendered extends RenderResult {
  /** The platform doubles bound while the test runs. */
  platform: PlatformDoubles;
}

/** Renders `ui` under StrictMode over a registry of the test's services alone and the platform's doubles. */
export function renderWithServices(ui: ReactNode, options: RenderOptions = {}): Rendered {
  const doubles = { ...platformDoubles(), ...options.platform } as PlatformDoubles;
  resetPlatformBindings(doubles);
  onTestFinished(() => {
    cleanup();
    serviceRegistry.clear();
    resetPlatformBindings();
  });
  serviceRegistry.clear();
  options.services?.(serviceRegistry);
  const result = render(<StrictMode>{ui}</StrictMode>);
  return { ...result, rerender: (next: ReactNode) => result.rerender(<StrictMode>{next}</StrictMode>), platform: doubles };
}
