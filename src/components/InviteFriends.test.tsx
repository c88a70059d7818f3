import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WEB_URL } from '../config';
import { share } from '../platform/share';
import type { FakeShare } from '../platform/share/fake';
import { InviteFriends } from './InviteFriends';

vi.mock('../platform/share', async () => {
  const { FakeShare } = await import('../platform/share/fake');
  return { share: new FakeShare() };
});

describe('InviteFriends', () => {
  it('opens the share sheet with the English invitation and the web address', () => {
    render(<InviteFriends />);
    fireEvent.click(screen.getByRole('button', { name: 'Share Tumlo' }));
    expect((share as FakeShare).calls).toEqual([
      { message: `Check out Tumlo! The easiest way to hang out ${WEB_URL}` },
    ]);
  });
});
