/*
 * Checks that a disabled button swallows taps and tells assistive technology about its state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FAB } from './FAB';

describe('FAB', () => {
  it.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])('with disabled $disabled reports $presses taps', ({ disabled, presses }) => {
    const onPress = vi.fn();
    render(<FAB icon="done" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'done' });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // An enabled button has no aria-disabled attribute at all, so null is expected rather than
    // "false".
    expect(button.getAttribute('aria-disabled')).toBe(disabled ? 'true' : null);
  });
});
