// Probe: a cycle made only of type imports (stop ↔ route), which the lint must refuse.
import type { Route } from './route';

export interface Stop {
  name: string;
  route: Route;
}
