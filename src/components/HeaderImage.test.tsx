/*
 * Checks the loading and releasing of pictures through a small component that prints the address
 * the hook returns, or "nothing". The fake loader records its calls and counts releases, so the
 * tests can tell a reload from a plain redraw and see that each loaded picture is given back.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../test/fakes';
import type { ImageSource } from '../platform/images';
import type { FakeImageLoader } from '../platform/images/fake';
import { useHeaderImageSource } from './HeaderImage';

function Shown({ source }: { source: ImageSource | null }) {
  const shown = useHeaderImageSource(source);
  return <Text>{shown?.uri ?? 'nothing'}</Text>;
}

let loader: FakeImageLoader;
beforeEach(() => {
  loader = fakes.imageLoader;
});

/**
 * Lets the already resolved load reach the hook, with its state update inside act.
 */
const settle = () => act(() => Promise.resolve());

describe('useHeaderImageSource', () => {
  it('shows what was loaded and releases it when the source changes and when the view goes away', async () => {
    const view = render(<Shown source={{ uri: 'http://api/a', headers: { Authorization: 'Bearer s' } }} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    await settle();
    expect(screen.getByText('loaded:http://api/a')).toBeTruthy();

    // An equal source in a new record does not load again.
    view.rerender(<Shown source={{ uri: 'http://api/a', headers: { Authorization: 'Bearer s' } }} />);
    await settle();
    expect(loader.calls).toHaveLength(1);

    view.rerender(<Shown source={{ uri: 'http://api/b' }} />);
    // The effect's cleanup runs with the rerender, so the first picture is released before the
    // second has arrived.
    expect(loader.released).toBe(1);
    await settle();
    expect(screen.getByText('loaded:http://api/b')).toBeTruthy();
    expect(loader.calls).toEqual([
      ['load', { uri: 'http://api/a', headers: { Authorization: 'Bearer s' } }],
      ['load', { uri: 'http://api/b' }],
    ]);

    view.unmount();
    expect(loader.released).toBe(2);
  });

  it('releases a picture that arrives after the view went away', async () => {
    let finish: () => void = () => undefined;
    loader.load = (source) =>
      new Promise((resolve) => {
        // The load stays pending until the test calls finish, and it ignores the abort signal, so
        // it can still deliver after the unmount.
        finish = () => resolve({ source: { uri: source.uri }, release: () => void (loader.released += 1) });
      });
    const view = render(<Shown source={{ uri: 'http://api/slow' }} />);
    view.unmount();
    finish();
    await settle();
    // The cleanup had nothing to release yet; this one release comes from the hook finding its
    // signal aborted when the picture arrives.
    expect(loader.released).toBe(1);
  });

  it('shows nothing for no source or a failed load', async () => {
    render(<Shown source={null} />);
    // The null source never reaches the loader, so the failure concerns only the second view.
    loader.failure = new Error('The picture could not be loaded');
    render(<Shown source={{ uri: 'http://api/broken' }} />);
    await settle();
    expect(screen.getAllByText('nothing')).toHaveLength(2);
  });
});
