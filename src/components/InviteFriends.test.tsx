/*
 * Clicks the share row, found by its accessible name, and expects exactly one call in the fake
 * share sheet's log, with a message that ends in the configured web address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import { WEB_URL } from '../config';
import { InviteFriends } from './InviteFriends';

describe('InviteFriends', () => {
  it('opens the share sheet with the English invitation and the web address', () => {
    render(<InviteFriends />);
    fireEvent.click(screen.getByRole('button', { name: 'Share Tumlo' }));
    expect(fakes.share.calls).toEqual([
      ['share', { message: `Check out Tumlo! The easiest way to hang out ${WEB_URL}` }],
    ]);
  });
});
