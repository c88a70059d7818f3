import type { CoordLike } from './coord';
import { Coord, coordKey, Direction } from './coord';
import { sameFields } from '../store';
import type { Route } from './routes';

export type { Route, RouteInputs, RouteName, RouteOf } from './routes';

/**
 * Whether two routes show the same thing: the same name and the same inputs. Routes are plain
 * records, so their own fields are all there is to compare.
 */
export const sameRoute: (a: Route, b: Route) => boolean = sameFields;

/** Whether the route's screen fills the window, so that swipes do not move it. */
export function isFullscreen(route: Route | undefined): boolean {
  return route !== undefined && 'fullscreen' in route && route.fullscreen;
}

export interface Stage {
  coords: Coord;
  /** Where going back from this stage lands; absent for a root stage. */
  parent?: Coord;
  route: Route;
  /** Laid out by sign-in or sign-out; stays in the table when the user goes back from it. */
  static?: boolean;
}

/** Stages by the text form of their `coords`. */
export type StageTable = Readonly<Record<string, Stage>>;

export interface NavState {
  /** The table was laid out anew as a whole (start-up, sign-out): nothing leaves visibly. */
  initial: boolean;
  coords: Coord;
  stages: StageTable;
}

export function stageAt(state: Pick<NavState, 'stages'>, coords: CoordLike): Stage | undefined {
  return state.stages[coordKey(coords)];
}

const signInStage = (): Stage => ({ coords: new Coord(0, 0), route: { name: 'AUTH' }, static: true });

export const initialState: NavState = Object.freeze({
  initial: true,
  coords: new Coord(0, 0),
  stages: Object.freeze({ '0,0': signInStage() }),
});

/** Only the sign-in stage, laid out after a failed renewal of the sign-in. */
export function signedOutState(initial: boolean): NavState {
  return initial ? initialState : { initial, coords: new Coord(0, 0), stages: { '0,0': signInStage() } };
}

/** The three stages that sign-in lays out, with the profile home in the middle. */
export function homeState(): NavState {
  const centre = new Coord(0, 1);
  const stages: Stage[] = [
    { coords: new Coord(-1, 1), parent: centre, route: { name: 'PING_LIST' }, static: true },
    { coords: centre, route: { name: 'SHOW_PROFILE' }, static: true },
    { coords: new Coord(1, 1), parent: centre, route: { name: 'FRIEND_LIST' }, static: true },
  ];
  return {
    initial: false,
    coords: centre,
    stages: Object.fromEntries(stages.map((stage) => [coordKey(stage.coords), stage])),
  };
}

/** Back to the parent stage; the stage left behind goes unless it is static. */
export function popStage(state: NavState): NavState {
  const current = stageAt(state, state.coords);
  if (!current?.parent) return state;
  // A parent that has already left the table (a stage pushed over by a vertical jump or a
  // sideways push) is no place to land: stay rather than point at nothing.
  if (!stageAt(state, current.parent)) return state;
  const stages = { ...state.stages };
  if (!current.static) delete stages[coordKey(state.coords)];
  return { ...state, coords: current.parent, stages };
}

/** A new stage one step from the current one, which it returns to; replaces what was there. */
export function pushStage(state: NavState, route: Route, dir: CoordLike): NavState {
  const coords = state.coords.add(dir);
  const stage: Stage = { coords, parent: state.coords, route };
  return { ...state, coords, stages: { ...state.stages, [coordKey(coords)]: stage } };
}

/**
 * The step a horizontal gesture asks for, toward a side that holds a stage; `dy` grows downward.
 * Equal horizontal and vertical movement asks for nothing.
 */
export function panDirection(
  hasLeft: boolean,
  hasRight: boolean,
  dx: number,
  dy: number,
): Direction | undefined {
  if (Math.abs(dx) <= Math.abs(dy)) return undefined;
  if (hasLeft && dx > 0) return Direction.LEFT;
  if (hasRight && dx < 0) return Direction.RIGHT;
  return undefined;
}
