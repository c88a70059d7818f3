// The navigation slice. Its own actions move between stages; what the other actions do to the stages
// each feature says in its rules, which the shell hands in, so this module knows no feature.
import type { Action, Reducer } from '../store';
import { JUMP_STAGE, POP_STAGE, PUSH_STAGE, type NavAction } from './actions';
import { Direction } from './coord';
import type { NavState, Route } from './stage';
import { initialState, popStage, pushStage, stageAt } from './stage';

/** What one action of a feature does to the stages. */
export type NavRule =
  | { type: string; push: (action: Action) => Route }
  | { type: string; pop: number }
  | { type: string; jump: () => NavState };

/** `type` opens the route its action names on a new stage one row up from the current one. */
export function pushOn<A extends Action>(type: A['type'], route: (action: A) => Route): NavRule {
  return { type, push: route as (action: Action) => Route };
}

/** `type` goes back `stages` stages: one after a save, two after a delete (the form and the detail). */
export function popOn(type: string, stages = 1): NavRule {
  return { type, pop: stages };
}

/** `type` lays the whole table out anew (sign-in, sign-out). */
export function jumpOn(type: string, to: () => NavState): NavRule {
  return { type, jump: to };
}

const OWN_TYPES: ReadonlySet<string> = new Set([JUMP_STAGE, POP_STAGE, PUSH_STAGE]);

/** The nav slice's reducer: its own actions, and the actions that `rules` name. */
export function navReducer(rules: readonly NavRule[]): Reducer<NavState> {
  const byType = new Map<string, NavRule>();
  for (const rule of rules) {
    // Two rules for one action would leave the stages to the order of the lists.
    if (OWN_TYPES.has(rule.type) || byType.has(rule.type)) {
      throw new Error(`Two navigation rules for ${rule.type}`);
    }
    byType.set(rule.type, rule);
  }

  return (state = initialState, action) => {
    const rule = byType.get(action.type);
    if (rule === undefined) return ownAction(state, action as NavAction);
    if ('push' in rule) return pushStage(state, rule.push(action), Direction.UP);
    if ('jump' in rule) return rule.jump();
    let popped = state;
    for (let step = 0; step < rule.pop; step += 1) popped = popStage(popped);
    return popped;
  };
}

function ownAction(state: NavState, action: NavAction): NavState {
  switch (action.type) {
    case JUMP_STAGE: {
      const coords = state.coords.add(action.dir);
      return stageAt(state, coords) ? { ...state, coords } : state;
    }
    case POP_STAGE:
      return popStage(state);
    case PUSH_STAGE:
      return pushStage(state, action.route, action.dir);
    default:
      return state;
  }
}
