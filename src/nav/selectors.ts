import type { NavState, Route } from './stage';
import { stageAt } from './stage';

/** The route of the stage the user is on. */
export function selectCurrentRoute(state: { nav: NavState }): Route | undefined {
  return stageAt(state.nav, state.nav.coords)?.route;
}
