/*
 * Renders the user rows and the selection list against a store filled by one sign-in action, then
 * checks what a screen reader or a tap would get. The components are given user ids and take names
 * and pictures from the store. The callbacks are mocks that change no props, so a row keeps its
 * given choice after a tap.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { authSuccess } from '../auth';
import { SelectableUserRow, UserRow, UserSelection } from './index';

/**
 * The users come in with the token, as a successful sign-in fills the user table too.
 */
const signIn = authSuccess(1, {
  tokens: { 1: { id: 1, secret: 's', owner: 'ada' } },
  users: {
    ada: { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png' },
    bo: { id: 'bo', name: 'Bo Ek', picture: 'http://pictures.test/bo.png' },
  },
});

const withUsers = (ui: ReactElement) => renderWithStore(ui, { actions: [signIn] });

describe('UserRow', () => {
  it('shows the picture and name of a known user, with the ring a caller asks for', () => {
    withUsers(<UserRow user="ada" imageStyle={{ borderColor: 'rgb(1, 2, 3)' }} />);
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    const picture = screen.getByTestId('user-picture');
    expect(getComputedStyle(picture).borderTopColor).toBe('rgb(1, 2, 3)');
  });

  it('shows a neutral disc and no name for an id without a record', () => {
    withUsers(<UserRow user="nobody" />);
    expect(screen.getByTestId('user-placeholder')).toBeTruthy();
    // The disc must not be announced as a picture.
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('SelectableUserRow', () => {
  it.each([
    ['the row', true, false],
    ['the row', false, true],
    ['the box', true, false],
    ['the box', false, true],
  ])('a tap on %s of a row chosen %s reports %s, once', (where, isSelected, reported) => {
    const onToggle = vi.fn();
    withUsers(<SelectableUserRow user="bo" isSelected={isSelected} onToggle={onToggle} />);
    // The row is the one control a screen reader announces; its box is only a picture in it.
    const [row, ...others] = screen.getAllByRole('checkbox');
    expect(others).toEqual([]);
    expect(row!.getAttribute('aria-label')).toBe('Bo Ek');
    // The box is the row's last child, and a click on it bubbles up to the row.
    fireEvent.click(where === 'the row' ? row! : row!.lastElementChild!);
    // Comparing the whole call list catches a box with a handler of its own, which would report
    // one tap twice.
    expect(onToggle.mock.calls).toEqual([[reported]]);
  });
});

describe('UserSelection', () => {
  it('shows the users in the order given and reports a tap with the user id', () => {
    const onToggle = vi.fn();
    // Bo before Ada is the reverse of the sign-in table, so rows drawn in table order would fail.
    withUsers(<UserSelection users={['bo', 'ada']} selectedUsers={['ada']} onToggle={onToggle} />);
    const rows = screen.getAllByRole('checkbox');
    expect(rows.map((node) => node.getAttribute('aria-label'))).toEqual(['Bo Ek', 'Ada Lovelace']);
    expect(rows.map((node) => node.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fireEvent.click(rows[1]!);
    // Ada was ticked, so tapping her row reports false, with her id put in front by the list.
    expect(onToggle.mock.calls).toEqual([['ada', false]]);
  });

  it('shows nothing for no users', () => {
    const { container } = withUsers(<UserSelection users={[]} selectedUsers={[]} onToggle={vi.fn()} />);
    expect(container.textContent).toBe('');
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});
