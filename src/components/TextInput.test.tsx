/*
 * Renders the text field and checks its two promises to the caller: a ref that reaches the real
 * input, and defaults that give way to props. Queries find the field by its placeholder, which the
 * component also passes as its accessibility label.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';
import { describe, expect, it } from 'vitest';
import { TextInput } from './TextInput';

describe('TextInput', () => {
  it('lets its owner move the focus into it', () => {
    const ref = createRef<TextInputInstance>();
    render(<TextInput ref={ref} placeholder="Choose a Place" />);
    ref.current?.focus();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Choose a Place' }));
  });

  it('takes the caller’s settings over its defaults', () => {
    render(<TextInput placeholder="Name" autoCapitalize="none" style={{ fontSize: 12 }} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.style.fontSize).toBe('12px');
    // The caller's style comes last and wins per property: font size 12 replaces 18, while the
    // white colour from the field's own style stays.
    expect(getComputedStyle(field).color).toBe('rgb(255, 255, 255)');
  });
});
