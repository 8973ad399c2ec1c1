// Probe: the other half of the type-only cycle.
import type { Stop } from './stop';

export interface Route {
  stops: Stop[];
}
