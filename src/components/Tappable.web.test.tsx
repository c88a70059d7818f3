/*
 * Checks how the web box turns clicks and keys into presses, rendering it through `renderBox`
 * either as a button or as an alert. The role decides the path: a button leaves its keys to the
 * browser, while any other box tracks Enter itself from key down to key up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Tappable } from './Tappable.web';

function renderBox(role: 'button' | 'alert') {
  const onPress = vi.fn();
  render(
    <Tappable onPress={onPress} accessibilityRole={role} accessibilityLabel="Sign in">
      <Text>Sign in</Text>
    </Tappable>,
  );
  return { onPress, box: screen.getByRole(role, { name: 'Sign in' }) };
}

describe('a box pressed by a tap on the web', () => {
  it.each(['button', 'alert'] as const)('as %s, is focusable and pressed once by a click', (role) => {
    const { onPress, box } = renderBox(role);
    expect(box.getAttribute('tabindex')).toBe('0');
    fireEvent.click(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('as a button, is the browser’s own, whose keys press it through a click', () => {
    const { onPress, box } = renderBox('button');
    expect(box.tagName).toBe('BUTTON');
    // The browser turns Enter and Space on a button into a click; the keys themselves press nothing.
    for (const key of ['Enter', ' ']) {
      // Simulated key events do not set off the browser's own click, so any press counted here
      // would come from the box's key handlers and would double the real one.
      fireEvent.keyDown(box, { key });
      fireEvent.keyUp(box, { key });
    }
    expect(onPress).not.toHaveBeenCalled();
  });

  // Only Enter arms the box on key down, and the press waits for key up, so Space and letters do
  // nothing.
  it.each([
    ['Enter', 1],
    [' ', 0],
    ['a', 0],
  ])('as any other box, is pressed by %j let go over it %i time(s)', (key, presses) => {
    const { onPress, box } = renderBox('alert');
    fireEvent.keyDown(box, { key });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyUp(box, { key });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('is not pressed by Enter pressed elsewhere, nor by one given up by leaving the box', () => {
    const { onPress, box } = renderBox('alert');
    // Enter pressed on another control (which moved focus here) and let go over this box.
    fireEvent.keyUp(box, { key: 'Enter' });
    // Key down arms the box and blur disarms it, so the key up that follows finds nothing to
    // complete.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.blur(box);
    fireEvent.keyUp(box, { key: 'Enter' });
    expect(onPress).not.toHaveBeenCalled();
  });
});
