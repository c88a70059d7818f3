/*
 * Renders the check box for all four combinations of its two flags and checks the picture, the
 * ARIA state and the value a tap reports. Each table row carries its own expected results and runs
 * as a separate test.
 */
import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CheckBox } from './CheckBox';

/**
 * The icon is drawn as a character of the icon font, so the expected text is the glyph's code
 * point turned into a string.
 */
const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

describe('CheckBox', () => {
  it.each([
    { isChecked: true, isIndeterminate: false, icon: 'check-box', ariaChecked: 'true', reports: false },
    { isChecked: true, isIndeterminate: true, icon: 'check-box', ariaChecked: 'true', reports: false },
    {
      isChecked: false,
      isIndeterminate: true,
      icon: 'indeterminate-check-box',
      ariaChecked: 'mixed',
      reports: true,
    },
    {
      isChecked: false,
      isIndeterminate: false,
      icon: 'check-box-outline-blank',
      ariaChecked: 'false',
      reports: true,
    },
  ] as const)(
    'checked $isChecked, indeterminate $isIndeterminate: shows $icon and a tap reports $reports',
    ({ isChecked, isIndeterminate, icon, ariaChecked, reports }) => {
      const onToggle = vi.fn();
      render(
        <CheckBox
          isChecked={isChecked}
          isIndeterminate={isIndeterminate}
          onToggle={onToggle}
          accessibilityLabel="Anna"
        />,
      );
      const box = screen.getByRole('checkbox', { name: 'Anna' });
      expect(box.textContent).toBe(glyph(icon));
      expect(box.getAttribute('aria-checked')).toBe(ariaChecked);
      fireEvent.click(box);
      // Comparing the whole call list also proves there was just one call. A mixed box reports
      // true, because isChecked is false there.
      expect(onToggle.mock.calls).toEqual([[reports]]);
    },
  );
});
