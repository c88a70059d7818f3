/*
 * Renders the connected invite row against a small store and reads the colour of the ring that
 * ends up on the picture. A local reducer stands in for the app's, so each test decides by its
 * actions which invite the table holds before or after the first drawing. The cases follow one
 * path: invite record, colour chosen from its answer, border style on the picture or on the
 * placeholder.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { inviteRecord } from '../../test/exampleData';
import { renderWithStore } from '../../test/renderWithStore';
import type { Invite, Table, User } from '../api';
import type { Action } from '../store';
import { InviteRow } from './InviteRow';

interface Tree {
  invite: { entities: Table<Invite> };
  user: { entities: Table<User> };
}

interface Replace extends Action<'REPLACE_INVITE'> {
  invite: Invite;
}

const users: Table<User> = {
  ada: { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png' },
};

// Only the two tables the row reads; an action puts one invite record in place.
const reducer = (state: Tree | undefined, action: Action): Tree => {
  // Ada is known from the start but no invite is, so a test that passes no actions draws an id the
  // table lacks.
  const tree = state ?? { invite: { entities: {} }, user: { entities: users } };
  if (action.type !== 'REPLACE_INVITE') return tree;
  const { invite } = action as Replace;
  // Builds new objects along the changed path instead of writing into the old table; a record with
  // the same id is replaced.
  return { ...tree, invite: { entities: { ...tree.invite.entities, [invite.id]: invite } } };
};

const answered = (decided: boolean, going: boolean): Invite => ({
  ...inviteRecord(7, 'ada'),
  decided,
  going,
});

/**
 * Computed styles come back in rgb() form, so the expected values are too: #00ff50 reads as rgb(0,
 * 255, 80). One edge stands for the whole ring.
 */
const ring = (id: string) => getComputedStyle(screen.getByTestId(id)).borderTopColor;

describe('InviteRow', () => {
  it.each([
    ['in', true, true, 'rgb(0, 255, 80)'],
    ['maybe', false, true, 'rgb(252, 255, 51)'],
    ['out', true, false, 'rgb(255, 72, 80)'],
    ['no answer', false, false, 'rgb(128, 128, 128)'],
  ])('rings the picture of an invite answered %s in its colour', (_answer, decided, going, colour) => {
    renderWithStore(<InviteRow invite={7} />, {
      reducer,
      actions: [{ type: 'REPLACE_INVITE', invite: answered(decided, going) } as Replace],
    });
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(ring('user-picture')).toBe(colour);
  });

  it('recolours when an answer given elsewhere replaces the invite', () => {
    const { store } = renderWithStore(<InviteRow invite={7} />, {
      reducer,
      actions: [{ type: 'REPLACE_INVITE', invite: answered(false, false) } as Replace],
    });
    // Lets React finish the redraw that the dispatch causes before the colour is read.
    act(() => {
      store.dispatch({ type: 'REPLACE_INVITE', invite: answered(true, true) } as Replace);
    });
    expect(ring('user-picture')).toBe('rgb(0, 255, 80)');
  });

  it('draws a grey-ringed neutral disc for an invite not in the table', () => {
    renderWithStore(<InviteRow invite={99} />, { reducer });
    expect(screen.queryByTestId('user-picture')).toBeNull();
    expect(ring('user-placeholder')).toBe('rgb(128, 128, 128)');
  });

  it('does not take taps', () => {
    renderWithStore(<InviteRow invite={7} />, {
      reducer,
      actions: [{ type: 'REPLACE_INVITE', invite: answered(true, true) } as Replace],
    });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
