import type { Direction } from './coord';
import type { Route } from './stage';

export const JUMP_STAGE = 'JUMP_STAGE';
export const POP_STAGE = 'POP_STAGE';
export const PUSH_STAGE = 'PUSH_STAGE';

export interface JumpStageAction {
  type: typeof JUMP_STAGE;
  dir: Direction;
}
export interface PopStageAction {
  type: typeof POP_STAGE;
}
export interface PushStageAction {
  type: typeof PUSH_STAGE;
  route: Route;
  dir: Direction;
}

export type NavAction = JumpStageAction | PopStageAction | PushStageAction;

/** Moves to the neighbouring stage in `dir`, when there is one. */
export function jumpStage(dir: Direction): JumpStageAction {
  return { type: JUMP_STAGE, dir };
}

/** Goes back to the stage the current one was pushed from. */
export function popStage(): PopStageAction {
  return { type: POP_STAGE };
}

/** Opens `route` on a new stage one step in `dir` from the current one. */
export function pushStage(route: Route, dir: Direction): PushStageAction {
  return { type: PUSH_STAGE, route, dir };
}
