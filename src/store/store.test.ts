/*
 * Runs a store built from two small reducers through dispatching, subscribing and reading. Each
 * test makes its own store, so no state or listener carries over. Checks with `toBe` are about
 * identity: an unchanged tree or slice must be the same object, not merely an equal one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Action, Reducer } from './store';
import { combineReducers, createStore } from './store';

interface Counter {
  count: number;
}
/**
 * Returns the given `state` for other action types; a fresh copy there would make
 * `combineReducers` build a new tree on every action.
 */
const counter: Reducer<Counter> = (state = { count: 0 }, action) =>
  action.type === 'INCREMENT' ? { count: state.count + 1 } : state;
/**
 * Throwing on `BOOM` stands for a reducer that fails in the middle of a dispatch, after the
 * `counter` slice has already been computed.
 */
const other: Reducer<string[]> = (state = [], action) => {
  if (action.type === 'BOOM') throw new Error('boom');
  return state;
};

function setUp() {
  return createStore(combineReducers({ counter, other }));
}

describe('store', () => {
  it('starts every slice from its initial state', () => {
    expect(setUp().getState()).toEqual({ counter: { count: 0 }, other: [] });
  });

  it('keeps the same tree for an unhandled action, yet calls subscribers', () => {
    const store = setUp();
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    const action = { type: 'NOTHING' };
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState()).toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shares unchanged slices between trees', () => {
    const store = setUp();
    const before = store.getState();
    store.dispatch({ type: 'INCREMENT' });
    expect(store.getState()).not.toBe(before);
    expect(store.getState().counter).toEqual({ count: 1 });
    expect(store.getState().other).toBe(before.other);
  });

  it('leaves the tree and calls no subscriber when a reducer fails', () => {
    const store = setUp();
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    expect(() => store.dispatch({ type: 'BOOM' })).toThrow('boom');
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs a command with dispatch and getState and returns what it returns', async () => {
    const store = setUp();
    const seen: Action[] = [];
    // The listener reads the count as it runs, so `'1'` shows that the new tree is in place before
    // subscribers are called. The single entry shows that only the inner action notifies, not the
    // command itself.
    store.subscribe(() => seen.push({ type: String(store.getState().counter.count) }));
    const result = store.dispatch(async (dispatch, getState) => {
      dispatch({ type: 'INCREMENT' });
      await Promise.resolve();
      return getState().counter.count;
    });
    await expect(result).resolves.toBe(1);
    expect(seen).toEqual([{ type: '1' }]);
  });

  it('calls subscribers in order and stops calling a removed one', () => {
    const store = setUp();
    const calls: string[] = [];
    const removeFirst = store.subscribe(() => calls.push('first'));
    store.subscribe(() => calls.push('second'));
    store.dispatch({ type: 'NOTHING' });
    removeFirst();
    // A second removal does nothing.
    removeFirst();
    store.dispatch({ type: 'NOTHING' });
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
