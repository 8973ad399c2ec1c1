import type { LocationModel } from './location-model';

/** "origin → destination", with "Origem" and "Destino" standing in for a missing end. */
export function routeText(from: LocationModel | undefined, to: LocationModel | undefined): string {
  return `${from ? from.name : 'Origem'} → ${to ? to.name : 'Destino'}`;
}
