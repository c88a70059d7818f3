/*
 * Drives the group picker through its checkboxes and fold buttons over one shared state, and
 * checks what it reports to `onToggle`. The callback is a spy that stores nothing, so the choice
 * stays as `draw` was given it, even after several clicks. The fixture has a member without a user
 * record, a group of one and two groups of equal age, which are the cases where counting, showing
 * and sorting part ways.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { StoreProvider } from '../store';
import { GroupSelectionContainer } from './GroupSelectionContainer';
import { groupRecord, person, role, treeWith } from '../../test/groupTree';

// Ada is signed in. Group 7 "Climbing": Ada, Bo, Cy and Dan, who has no user record.
// Group 8 "Solo": only Ada. Group 9 "Book club" (newest): Bo. Group 6 "Chess": Cy, as old as 7.
const state = treeWith({
  owner: 'ada',
  groups: [
    groupRecord(7, 'Climbing', [71, 72, 73, 74], '2017-02-01T00:00:00Z'),
    groupRecord(8, 'Solo', [81], '2017-01-01T00:00:00Z'),
    groupRecord(9, 'Book club', [91], '2017-03-01T00:00:00Z'),
    groupRecord(6, 'Chess', [61], '2017-02-01T00:00:00Z'),
  ],
  roles: [
    role(71, 7, 'ada', true),
    role(72, 7, 'bo'),
    role(73, 7, 'cy'),
    role(74, 7, 'dan'),
    role(81, 8, 'ada', true),
    role(91, 9, 'bo'),
    role(61, 6, 'cy'),
  ],
  users: [person('ada', 'Ada Lovelace'), person('bo', 'Bo Ek'), person('cy', 'Cy Twombly')],
});

function draw(selectedUsers: string[], filter = '') {
  const onToggle = vi.fn();
  const view = renderWithStore(
    <GroupSelectionContainer filter={filter} onToggle={onToggle} selectedUsers={selectedUsers} />,
    { state },
  );
  return { ...view, onToggle };
}

/**
 * Scopes a query to one group, since the same person can have a row in several unfolded groups.
 */
const item = (group: number) => within(screen.getByTestId(`group-selection-${String(group)}`));
/**
 * The name is needed because an unfolded group holds its members' checkboxes besides its own.
 */
const box = (group: number, name: string) => item(group).getByRole('checkbox', { name });

describe('GroupSelectionContainer', () => {
  // The match ignores case: `C` finds Book club, Chess and Climbing but not Solo. Chess, id 6,
  // comes before Climbing, id 7, though the fixture lists them the other way round.
  it.each([
    // Chess and Climbing are as old as each other and keep the order of their ids.
    ['', ['Book club', 'Chess', 'Climbing', 'Solo']],
    ['C', ['Book club', 'Chess', 'Climbing']],
    ['bo', ['Book club']],
    // Group names only: Cy is a member of Climbing and Chess.
    ['twombly', []],
  ])('under the filter %j lists %j, newest first', (filter, expected) => {
    draw([], filter);
    expect(screen.queryAllByRole('button', { expanded: false }).map((node) => node.textContent)).toEqual(
      expected,
    );
  });

  // A tap reports the full member list, not just those still missing: with `cy` chosen it sends
  // `bo`, `cy` and `dan` with true. It sends false only once all three are chosen. Dan counts
  // although he has no record, so `bo` and `cy` alone leave the box mixed.
  it.each([
    ['none', [], 'false', ['bo', 'cy', 'dan'], true],
    ['some', ['cy'], 'mixed', ['bo', 'cy', 'dan'], true],
    ['all but the member without a record', ['bo', 'cy'], 'mixed', ['bo', 'cy', 'dan'], true],
    ['all', ['dan', 'cy', 'bo'], 'true', ['bo', 'cy', 'dan'], false],
    // The signed-in user counts for nothing.
    ['only the signed-in user', ['ada'], 'false', ['bo', 'cy', 'dan'], true],
  ])(
    'with %s of the members chosen the box is %s and a tap reports %j with %s',
    (_, chosen, checked, users, on) => {
      const { onToggle } = draw(chosen);
      const target = box(7, 'Climbing');
      expect(target.getAttribute('aria-checked')).toBe(checked);
      fireEvent.click(target);
      expect(onToggle.mock.calls).toEqual([[users, on]]);
    },
  );

  // Sends both halves of the key press; the single expected call shows that they do not count as
  // two toggles.
  it('toggles the box from the keyboard', () => {
    const { onToggle } = draw([]);
    const target = box(7, 'Climbing');
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyUp(target, { key: 'Enter' });
    expect(onToggle.mock.calls).toEqual([[['bo', 'cy', 'dan'], true]]);
  });

  // With the signed-in user taken out, no member is left, and a check over an empty list is true.
  // The box is therefore ticked and a tap reports an empty list with false. The one checkbox left
  // after unfolding is the group's own.
  it('a group of only the signed-in user is ticked, reports nobody off and unfolds to no rows', () => {
    const { onToggle } = draw([]);
    expect(box(8, 'Solo').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box(8, 'Solo'));
    expect(onToggle.mock.calls).toEqual([[[], false]]);
    fireEvent.click(item(8).getByRole('button', { name: 'Solo' }));
    expect(item(8).queryAllByRole('checkbox')).toHaveLength(1);
  });

  it('unfolds the members with a record, never the signed-in user, and reports each alone', () => {
    const { onToggle } = draw(['cy']);
    expect(item(7).queryByText('Bo Ek')).toBeNull();
    fireEvent.click(item(7).getByRole('button', { name: 'Climbing' }));
    expect(item(7).getByRole('button', { name: 'Climbing' }).getAttribute('aria-expanded')).toBe('true');
    // The group's own box carries the group's name, so filtering by label leaves the member rows.
    const rows = item(7)
      .getAllByRole('checkbox')
      .filter((node) => node.getAttribute('aria-label') !== 'Climbing');
    // Each user row is one checkbox: its box is only a picture.
    expect(rows.map((node) => [node.getAttribute('aria-label'), node.getAttribute('aria-checked')])).toEqual([
      ['Bo Ek', 'false'],
      ['Cy Twombly', 'true'],
    ]);
    // `cy` starts chosen and is reported off, `bo` on, each as a list of one. Dan has no row here
    // although the group's box counts him.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    expect(onToggle.mock.calls).toEqual([
      [['cy'], false],
      [['bo'], true],
    ]);
    fireEvent.click(item(7).getByRole('button', { name: 'Climbing' }));
    expect(item(7).queryByText('Bo Ek')).toBeNull();
  });

  it('keeps a group unfolded while the filter hides and shows others', () => {
    const onToggle = vi.fn();
    // `rerender` replaces the whole tree, so the provider has to be given again with the same
    // store. `store` is assigned further down, which works because `at` is first called after
    // that.
    const at = (filter: string) => (
      <StoreProvider store={store}>
        <GroupSelectionContainer filter={filter} onToggle={onToggle} selectedUsers={[]} />
      </StoreProvider>
    );
    const { rerender, store } = renderWithStore(
      <GroupSelectionContainer filter="" onToggle={onToggle} selectedUsers={[]} />,
      { state },
    );
    fireEvent.click(item(7).getByRole('button', { name: 'Climbing' }));
    rerender(at('climb'));
    rerender(at(''));
    // The order is Book club, Chess, Climbing, Solo, so the third entry is the unfolded group. It
    // matched `climb` too and stayed mounted the whole time.
    expect(screen.getAllByRole('button').map((node) => node.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    expect(item(7).getByText('Bo Ek')).toBeTruthy();
  });
});
