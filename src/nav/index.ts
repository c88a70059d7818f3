export type { CoordLike, DirectionName } from './coord';
export { Coord, Direction } from './coord';
export type {
  NavState,
  Route,
  RouteInputs,
  RouteName,
  RouteOf,
  ScreenInputs,
  Stage,
  StageTable,
} from './stage';
export { homeState, panDirection, sameRoute, signedOutState } from './stage';
export type { JumpStageAction, NavAction, PopStageAction, PushStageAction } from './actions';
export { JUMP_STAGE, POP_STAGE, PUSH_STAGE, jumpStage, popStage, pushStage } from './actions';
export type { NavRule } from './reducer';
export { jumpOn, navReducer, popOn, pushOn } from './reducer';
export { selectCurrentRoute } from './selectors';
export { Nav } from './NavLoader';
export type { NavProps } from './Nav';
