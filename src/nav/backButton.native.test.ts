/*
 * Checks the native back button module against a plain list that stands in for the platform's
 * handler registry, so registering, pressing and removing can be followed without a device.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { BackHandler } from 'react-native';
import { exitApp, onBackPress } from './backButton.native';

describe('the hardware back button', () => {
  it('reaches the handler until it is removed, and closing the app exits', () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const seen: string[] = [];
    const remove = onBackPress(() => {
      seen.push('back');
      return true;
    });
    // One entry that returns true shows that a single handler was registered and that its answer
    // is passed on.
    expect(handlers.map((handler) => handler({} as Parameters<typeof handler>[0]))).toEqual([true]);
    remove();
    expect(handlers).toEqual([]);
    exitApp();
    expect(seen).toEqual(['back']);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
