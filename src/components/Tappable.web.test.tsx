import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Tappable } from './Tappable.web';

function renderBox() {
  const onPress = vi.fn();
  render(
    <Tappable onPress={onPress} accessibilityRole="button" accessibilityLabel="Sign in">
      <Text>Sign in</Text>
    </Tappable>,
  );
  return { onPress, box: screen.getByRole('button', { name: 'Sign in' }) };
}

describe('a box pressed by a tap on the web', () => {
  it('is a focusable control named by its label, pressed once by a click', () => {
    const { onPress, box } = renderBox();
    expect(box.getAttribute('tabindex')).toBe('0');
    fireEvent.click(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('pressed by %j let go over it %i time(s)', (key, presses) => {
    const { onPress, box } = renderBox();
    const down = fireEvent.keyDown(box, { key });
    // A press key is the box's own: Space does not scroll the page.
    expect(down).toBe(presses === 0);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.keyUp(box, { key });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('is not pressed by a key pressed elsewhere, nor one given up by leaving the box', () => {
    const { onPress, box } = renderBox();
    // Enter pressed on another control (which moved focus here) and let go over this box.
    fireEvent.keyUp(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: ' ' });
    fireEvent.blur(box);
    fireEvent.keyUp(box, { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
  });
});
