/*
 * Tests the search row as a controlled field. `Owner` passes each reported text to a spy and then
 * back in as `value`, so the tests can check both what was reported and what the field shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchInput } from './SearchInput';

// An owner that feeds each reported text back, as the screens do.
function Owner({ onChange, initial }: { onChange: (text: string) => void; initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <SearchInput
      value={value}
      onChange={(text) => {
        onChange(text);
        setValue(text);
      }}
    />
  );
}

describe('SearchInput', () => {
  it('reports every edit and shows the text its owner feeds back', () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} initial="" />);
    // The label and the placeholder come from the same translated word, so both are expected to
    // read "Search".
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' });
    expect(field.placeholder).toBe('Search');
    fireEvent.change(field, { target: { value: 'An' } });
    fireEvent.change(field, { target: { value: 'Ann' } });
    expect(onChange.mock.calls).toEqual([['An'], ['Ann']]);
    expect(field.value).toBe('Ann');
  });

  // Clear calls `onChange` directly rather than editing the field, so it reports "" even when the
  // text is already empty and no change event could arise.
  it.each(['Anna', ''])('clear reports the empty text when the field holds %j', (initial) => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} initial={initial} />);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onChange.mock.calls).toEqual([['']]);
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('');
  });
});
