// The `isX`/`errX` pairs with which a slice follows its requests, kept by one set of rules.
import type { ErrorRecord } from './errors';
import type { RequestTypes } from './request';
import type { Action } from './store';

/** A flag that is true while a request of one kind runs, and the error of the last that failed. */
export type RequestState<Flag extends string, Err extends string> = { [K in Flag]: boolean } & {
  [K in Err]: ErrorRecord | null;
};

type KeysOf<S, V> = { [K in keyof S]-?: S[K] extends V ? (V extends S[K] ? K : never) : never }[keyof S] &
  string;
export type FlagKey<S> = KeysOf<S, boolean>;
export type ErrorKey<S> = KeysOf<S, ErrorRecord | null>;

export interface FlagRule<S> {
  operation: RequestTypes;
  flag: FlagKey<S>;
  error: ErrorKey<S>;
}

export interface FlagOptions<S> {
  /**
   * `perKind`: each kind of request has its own error field, which its request clears.
   * `single`: one error field for every request, which only a later failure replaces.
   */
  errors: 'perKind' | 'single';
  /** Error fields every success sets to none (a slice with one per kind of request clears all of them). */
  clearedOnSuccess?: readonly ErrorKey<S>[];
}

type Phase = 'request' | 'success' | 'failure';

/**
 * A reducer of the flag pairs: for the actions of the rules' operations it returns the slice with its
 * flag and error fields changed, and the same record for every other action, or when nothing changes.
 */
export function requestFlags<S extends object>(
  rules: readonly FlagRule<S>[],
  options: FlagOptions<S>,
): (state: S, action: Action) => S {
  const byType = new Map<string, { phase: Phase; rule: FlagRule<S> }>();
  for (const rule of rules) {
    byType.set(rule.operation.REQUEST, { phase: 'request', rule });
    byType.set(rule.operation.SUCCESS, { phase: 'success', rule });
    byType.set(rule.operation.FAILURE, { phase: 'failure', rule });
  }
  const clearedOnSuccess = options.clearedOnSuccess ?? [];

  return (state, action) => {
    const found = byType.get(action.type);
    if (found === undefined) return state;
    const { phase, rule } = found;
    const changes: Record<string, unknown> = {};
    if (phase === 'request') {
      changes[rule.flag] = true;
      if (options.errors === 'perKind') changes[rule.error] = null;
    } else if (phase === 'success') {
      changes[rule.flag] = false;
      for (const field of clearedOnSuccess) changes[field] = null;
    } else {
      changes[rule.flag] = false;
      changes[rule.error] = (action as Action & { err: ErrorRecord }).err;
    }
    const current = state as Record<string, unknown>;
    const differs = Object.keys(changes).some((key) => !Object.is(current[key], changes[key]));
    return differs ? { ...state, ...changes } : state;
  };
}
