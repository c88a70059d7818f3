export type { CoordLike, DirectionName } from './coord';
export { Coord, Direction } from './coord';
export type { NavState, Route, Stage, StageTable } from './stage';
export { panDirection } from './stage';
export type { JumpStageAction, NavAction, PopStageAction, PushStageAction } from './actions';
export { JUMP_STAGE, POP_STAGE, PUSH_STAGE, jumpStage, popStage, pushStage } from './actions';
export { reducer } from './reducer';
export { Nav } from './NavLoader';
export type { NavProps } from './Nav';
