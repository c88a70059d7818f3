import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web';

const COPIED_TEXT = 'Copied to the clipboard';
const COPY_BY_HAND_TEXT = 'Copy this to share it:';

const MESSAGE = 'Check out Tumlo! https://tumlo.test';

const toast = () => document.querySelector('[role="status"]');

function browser({
  share,
  writeText,
}: {
  share?: () => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}) {
  const nav = {
    share: share && vi.fn(share),
    clipboard: writeText && { writeText: vi.fn(writeText) },
  };
  return { nav, webShare: createWebShare(() => nav as unknown as Navigator) };
}

const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

afterEach(() => {
  toast()?.remove();
  vi.useRealTimers();
});

describe('web share', () => {
  it('hands the text to the browser share sheet when there is one', async () => {
    const { nav, webShare } = browser({ share: () => Promise.resolve(), writeText: () => Promise.resolve() });
    await expect(webShare.share({ message: MESSAGE })).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(nav.clipboard?.writeText).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('reports a sheet the user dismissed, without falling back', async () => {
    const { nav, webShare } = browser({ share: abort, writeText: () => Promise.resolve() });
    await expect(webShare.share({ message: MESSAGE })).resolves.toBe('dismissed');
    expect(nav.clipboard?.writeText).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet is refused', refuse],
  ])('copies to the clipboard and says so when %s', async (_, share) => {
    vi.useFakeTimers();
    const { nav, webShare } = browser({ share, writeText: () => Promise.resolve() });
    await expect(webShare.share({ message: MESSAGE })).resolves.toBe('copied');
    expect(nav.clipboard?.writeText).toHaveBeenCalledWith(MESSAGE);
    expect(toast()?.textContent).toBe(COPIED_TEXT);
    expect(toast()?.getAttribute('aria-live')).toBe('polite');
    vi.advanceTimersByTime(4000);
    expect(toast()).toBeNull();
  });

  it.each([
    ['the clipboard refuses', () => Promise.reject(new DOMException('Denied', 'NotAllowedError'))],
    ['there is no clipboard', undefined],
  ])('shows the text to copy by hand when %s, and does not claim success', async (_, writeText) => {
    const { webShare } = browser({ writeText });
    await expect(webShare.share({ message: MESSAGE })).resolves.toBe('failed');
    expect(toast()?.textContent).toBe(`${COPY_BY_HAND_TEXT} ${MESSAGE}`);
  });

  it('shows one toast at a time and hides it on a click', async () => {
    const { webShare } = browser({ writeText: () => Promise.resolve() });
    await webShare.share({ message: MESSAGE });
    await webShare.share({ message: MESSAGE });
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    (toast() as HTMLElement).click();
    expect(toast()).toBeNull();
  });
});
