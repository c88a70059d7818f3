/*
 * Checks the glyph an icon draws, how it presents itself to screen readers and how a caller's
 * style merges with its own, all on the rendered DOM elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

describe('Icon', () => {
  it.each([
    ['add', 0xe145],
    ['keyboard-arrow-left', 0xe314],
    ['settings', 0xe8b8],
  ] as const)('draws %s as its glyph in the icon font', (name, codePoint) => {
    const { container } = render(<Icon name={name} size={48} color="#ffffff" />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe(String.fromCodePoint(codePoint));
    // The family comes from the style sheet and is read from the computed style; size and colour
    // are set inline, and the DOM gives the hex colour back in rgb form.
    expect(getComputedStyle(glyph).fontFamily).toBe('MaterialIcons-Regular');
    expect(glyph.style.fontSize).toBe('48px');
    expect(glyph.style.color).toBe('rgb(255, 255, 255)');
  });

  it('is named for screen readers only when given a label', () => {
    const { container } = render(
      <>
        <Icon name="settings" accessibilityLabel="Settings" />
        <Icon name="add" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Settings' }).textContent).toBe(String.fromCodePoint(0xe8b8));
    // The second icon has no label, so it is hidden rather than announced as a stray character.
    expect(container.children[1]?.getAttribute('aria-hidden')).toBe('true');
  });

  it('lays the caller style over its own', () => {
    const { container } = render(<Icon name="add" style={{ marginTop: 16, color: 'orange' }} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.style.marginTop).toBe('16px');
    expect(glyph.style.color).toBe('rgb(255, 165, 0)');
    // The caller's style adds to the icon's own; losing the font family would turn the glyph into
    // an unreadable character.
    expect(getComputedStyle(glyph).fontFamily).toBe('MaterialIcons-Regular');
  });
});
