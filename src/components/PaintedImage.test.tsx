/*
 * Checks the switch from placeholder box to real picture by replacing the first-paint signal with
 * a promise that the test settles by hand. The tests share that one promise and the one imported
 * module, so their order matters.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the file's other statements, so the promise its factory uses has to be
 * created in a hoisted block.
 */
const paint = vi.hoisted(() => {
  let settle: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle: () => settle() };
});
vi.mock('../platform/paint', () => ({ afterFirstPaint: () => paint.promise }));

const { PaintedImage } = await import('./PaintedImage');

describe('a picture drawn after the first paint', () => {
  it('holds its place and name until the page has painted, then loads the picture', async () => {
    const { container } = render(
      <PaintedImage
        source={{ uri: '/logo.png', width: 240, height: 176 }}
        style={{ width: 220, height: 220, resizeMode: 'contain' }}
        accessibilityLabel="Tumlo"
        accessibilityRole="image"
      />,
    );
    const box = screen.getByRole('img', { name: 'Tumlo' });
    // The style is applied after the source's natural size, so 220 by 220 wins over 240 by 176.
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['220px', '220px', 0]);
    expect(container.querySelector('img')).toBeNull();

    await act(async () => {
      paint.settle();
      await paint.promise;
    });
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('/logo.png'));
  });

  // Nothing here settles the promise: this test counts on the one above having done so.
  it('is the picture itself once the page has painted', async () => {
    const { container } = render(
      <PaintedImage source={{ uri: '/mascot.png' }} accessibilityLabel="Again" accessibilityRole="image" />,
    );
    // Drawn at once as the Image, its layer beside the file's element.
    expect(container.querySelector('[role="img"]')?.childElementCount).toBeGreaterThan(0);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('/mascot.png'));
  });
});
