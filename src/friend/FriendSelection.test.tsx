/*
 * Renders the friend picker against a prepared state tree and reads the result back from the
 * accessible checkbox rows. The tree supplies friends and their records, while filter and chosen
 * ids come in as props, so the tests can tell the two sources apart.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import type { State } from '../app';
import { person, treeWith } from '../../test/groupTree';
import { FriendSelection } from './FriendSelection';

function tree(): State {
  // The slice's own filter is "zz", which no name holds: a picker that read it instead of its prop
  // would show no rows.
  const base = treeWith({
    users: [person('1', 'bob'), person('2', 'Alice'), person('3', 'Åse'), person('4', 'Joanna')],
  });
  // Joanna's record is known but she is not a friend: the selection shows friends only.
  return { ...base, friend: { ...base.friend, friends: ['1', '2', '3'], filter: 'zz' } };
}

// Each row is one checkbox; its box is only a picture.
const rows = () => screen.getAllByRole('checkbox');
const name = (row: HTMLElement) =>
  row.querySelector('[data-testid="user-picture"]')?.getAttribute('aria-label');
const boxes = () => rows().map((row) => [name(row), row.getAttribute('aria-checked')]);

describe('FriendSelection', () => {
  it.each<[string, string | undefined, string[]]>([
    ['every friend, least name first, without a filter', undefined, ['Alice', 'bob', 'Åse']],
    ['the friends whose name holds its own filter, apart from the list screen', 'B', ['bob']],
  ])('shows %s', (_name, filter, names) => {
    renderWithStore(<FriendSelection filter={filter} onToggle={vi.fn()} selectedUsers={[]} />, {
      state: tree(),
    });
    expect(rows().map(name)).toEqual(names);
  });

  it('ticks the chosen friends and reports a tap with the friend and the new flag', () => {
    const onToggle = vi.fn();
    // Id 9 is chosen but is no friend, so it gets no row and ticks nothing.
    renderWithStore(<FriendSelection onToggle={onToggle} selectedUsers={['3', '9']} />, { state: tree() });
    expect(boxes()).toEqual([
      ['Alice', 'false'],
      ['bob', 'false'],
      ['Åse', 'true'],
    ]);
    // The owner's list is fixed here, so each tap reports the opposite of the drawn tick: 3 was
    // chosen and gives false, 2 was not and gives true.
    fireEvent.click(screen.getByText('Åse'));
    fireEvent.click(screen.getByText('Alice'));
    expect(onToggle.mock.calls).toEqual([
      ['3', false],
      ['2', true],
    ]);
  });
});
