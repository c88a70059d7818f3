/*
 * Renders the sign-in screen straight from its props, without a store, and checks what it shows
 * for each combination of loading, failure, ended session and dev hint. Elements are mostly found
 * by role and accessible name, so the tests also hold the labels a screen reader gets. The
 * language cases change the app-wide localisation and put it back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setupLocalisation } from '../translations';
import { whenDateLocaleChosen } from '../translations/localisation';
import { AuthScreen, DEV_HINT } from './Auth';

describe('the sign-in screen', () => {
  // The two inputs act independently: loading alone decides the button, the failure alone decides
  // the message. In the last row an earlier failure therefore stays visible while a new attempt
  // runs.
  it.each([
    [false, null, { message: false, button: true }],
    [false, { message: 'Facebook login was cancelled' }, { message: true, button: true }],
    [true, null, { message: false, button: false }],
    [true, { message: 'Facebook login was cancelled' }, { message: true, button: false }],
  ])('loading %s, failure %j', (isLoading, err, shown) => {
    render(<AuthScreen isLoading={isLoading} err={err} auth={vi.fn()} />);
    // At least one, so the test does not depend on how many image elements a painted image is made
    // of.
    expect(screen.getAllByRole('img', { name: 'Tumlo' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Facebook login was cancelled') !== null).toBe(shown.message);
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' }) !== null).toBe(shown.button);
  });

  it('draws the failure on the error band, white on red, not red on the blue ground', () => {
    render(<AuthScreen isLoading={false} err={{ message: 'Facebook login was cancelled' }} auth={vi.fn()} />);
    // Reads the computed style, as the colours come from the shared error style merged with the
    // screen's own.
    const style = getComputedStyle(screen.getByRole('alert'));
    expect([style.color, style.backgroundColor]).toEqual(['rgb(255, 255, 255)', 'rgb(221, 0, 34)']);
  });

  it('signs in on a tap of the button', () => {
    const auth = vi.fn();
    render(<AuthScreen isLoading={false} err={null} auth={auth} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    expect(auth).toHaveBeenCalledTimes(1);
  });

  // The button label changes along with the message: the ended session has its own text for it,
  // shorter than the usual `Sign in with Facebook`.
  it.each([
    ['en-GB', 'Your session has ended', 'Sign in'],
    ['da-DK', 'Din session er udløbet', 'Log ind'],
  ])(
    'in %s says the session has ended in place of the last failure, with a button to sign in',
    async (language, text, label) => {
      // The language must be in place before the render, since the screen looks its texts up while
      // drawing.
      setupLocalisation({ current: () => [language], query: () => Promise.resolve([language]) });
      await whenDateLocaleChosen();
      try {
        const auth = vi.fn();
        render(
          <AuthScreen
            isLoading={false}
            err={{ message: 'The token is not valid' }}
            sessionEnded
            auth={auth}
          />,
        );
        expect(screen.getByRole('alert').textContent).toBe(text);
        // A failure is passed in together with `sessionEnded`, so this shows which of the two
        // wins.
        expect(screen.queryByText('The token is not valid')).toBeNull();
        fireEvent.click(screen.getByRole('button', { name: label }));
        expect(auth).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation fails; otherwise the Danish texts would carry over into
        // the tests that follow.
        setupLocalisation({ current: () => [], query: () => Promise.resolve([]) });
        await whenDateLocaleChosen();
      }
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the two-windows hint only in a dev build (%s)', (devHint, count) => {
    render(<AuthScreen isLoading={false} err={null} auth={vi.fn()} devHint={devHint} />);
    expect(screen.queryAllByText(DEV_HINT)).toHaveLength(count);
  });
});
