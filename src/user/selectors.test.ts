/*
 * Checks the two user selectors against small hand-built trees that hold one user record. The
 * signed-in user is found in two steps, from the token's owner to the record under that id, and
 * either step may end in undefined.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../api';
import { selectSignedInUser, selectUser } from './selectors';

const ada: User = { id: 'ada', name: 'Ada Lovelace', picture: 'http://pictures.test/ada.png' };
// A plain record, as the slice starts with: ids such as "constructor" must not reach its prototype.
const users: Record<string, User> = { ada };
/**
 * Without an owner the token itself is null, which is the signed-out state; an owner needs no
 * matching record.
 */
const tree = (owner: string | undefined) => ({
  auth: { token: owner === undefined ? null : { id: 1, secret: 's', owner } },
  user: { entities: users },
});

describe('user selectors', () => {
  it.each([
    ['the owner of the token', 'ada', ada],
    ['nobody while signed out', undefined, undefined],
    ['nobody for an owner without a record', 'bo', undefined],
    ['nobody for an owner named like a built-in member', 'constructor', undefined],
  ])('the signed-in user is %s', (_name, owner, expected) => {
    expect(selectSignedInUser(tree(owner))).toBe(expected);
  });

  it.each([
    ['ada', ada],
    ['toString', undefined],
    [undefined, undefined],
  ])('looks user %s up by own key only', (id, expected) => {
    expect(selectUser(tree(undefined), id)).toBe(expected);
  });
});
