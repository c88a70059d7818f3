/*
 * Checks both versions of the back button module. On the web a press is an Escape key or a
 * popstate event, sent here to the real window, whose history and listeners are shared by the
 * tests; on native the calls to BackHandler are spied on.
 */
import { BackHandler } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as native from './backButton.native';
import * as web from './backButton.web';

const ours = () => (window.history.state as Record<string, unknown> | null)?.tumloBack === true;
const browserBack = (state: unknown = null) => window.dispatchEvent(new PopStateEvent('popstate', { state }));
const escape = (init: KeyboardEventInit = {}) =>
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, ...init }));

describe('back button on the web', () => {
  const removals: (() => void)[] = [];
  // Emptying the list while removing keeps one test's handlers from answering the next test's
  // presses.
  afterEach(() => removals.splice(0).forEach((remove) => remove()));

  it('turns each browser Back into one press and keeps the page in the app', () => {
    const handler = vi.fn(() => true);
    const length = window.history.length;
    removals.push(web.onBackPress(handler));
    expect(ours()).toBe(true);
    expect(window.history.length).toBe(length + 1);

    // Dispatching popstate leaves the history as it is, so the mark is wiped by hand, as if Back
    // had reached an entry that is not ours.
    window.history.replaceState(null, '');
    browserBack();
    browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(ours()).toBe(true);

    // Landing on our own entry (Forward) is no press.
    browserBack({ tumloBack: true });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('counts Escape, but not a held or already handled one', () => {
    const handler = vi.fn(() => true);
    removals.push(web.onBackPress(handler));
    escape();
    escape({ repeat: true });
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    // Takes effect only because the event was created as cancelable.
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('asks the latest handler first and stops at the one that handles the press', () => {
    const calls: string[] = [];
    // The oldest handler is the one that returns true; the later ones return false and so pass the
    // press on to it.
    removals.push(web.onBackPress(() => (calls.push('first'), true)));
    const removeSecond = web.onBackPress(() => (calls.push('second'), false));
    removals.push(web.onBackPress(() => (calls.push('third'), false)));
    escape();
    removeSecond();
    escape();
    expect(calls).toEqual(['third', 'second', 'first', 'third', 'first']);
  });

  it('pushes one entry however often it is registered, and stops after the last removal', () => {
    const handler = vi.fn(() => true);
    const length = window.history.length;
    web.onBackPress(handler)();
    const remove = web.onBackPress(handler);
    // An earlier test may have left our entry as the current one, in which case nothing is pushed;
    // hence at most one more, not exactly one.
    expect(window.history.length).toBeLessThanOrEqual(length + 1);
    remove();
    // A second call of the same removal has to be harmless.
    remove();
    escape();
    browserBack();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('back button on native', () => {
  it('registers with the hardware back button and closes the app through it', () => {
    const remove = vi.fn();
    const add = vi.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const exit = vi.spyOn(BackHandler, 'exitApp');
    const handler = () => true;
    const unsubscribe = native.onBackPress(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
    native.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
