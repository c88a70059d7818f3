/*
 * Checks createWebShare with a made-up navigator and the real test document, following a share
 * from the browser's sheet to the clipboard and on to the toast. Each test gets its share from
 * browser(), passing just the abilities the navigator should have, and toast() finds the message
 * on the page by its role. Downloads are watched through spies on URL and on the link's click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web';

/**
 * These two must match the translations that web.ts looks up as 'copied' and 'copyByHand'.
 */
const COPIED_TEXT = 'Copied to the clipboard';
const COPY_BY_HAND_TEXT = 'Copy this to share it:';

const MESSAGE = 'Check out Tumlo! https://tumlo.test';

const toast = () => document.querySelector('[role="status"]');

/**
 * An ability left out stays undefined on the navigator, which createWebShare treats as missing:
 * with no share it goes straight to the clipboard, and with no clipboard it ends at the toast to
 * copy by hand.
 */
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

/**
 * The error's name alone decides the path: AbortError ends as 'dismissed', while NotAllowedError
 * falls through to the clipboard.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

// The document is shared by the tests, so a toast left behind would be found by the next one.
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
    // Faked before the share, so that the toast's own timeout is set on the fake clock.
    vi.useFakeTimers();
    const { nav, webShare } = browser({ share, writeText: () => Promise.resolve() });
    await expect(webShare.share({ message: MESSAGE })).resolves.toBe('copied');
    expect(nav.clipboard?.writeText).toHaveBeenCalledWith(MESSAGE);
    expect(toast()?.textContent).toBe(COPIED_TEXT);
    expect(toast()?.getAttribute('aria-live')).toBe('polite');
    // Exactly the 4000 ms that a toast about copying stays up.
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

  // The second share removes the first toast by its id before adding its own, which leaves one
  // element.
  it('shows one toast at a time and hides it on a click', async () => {
    const { webShare } = browser({ writeText: () => Promise.resolve() });
    await webShare.share({ message: MESSAGE });
    await webShare.share({ message: MESSAGE });
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    (toast() as HTMLElement).click();
    expect(toast()).toBeNull();
  });

  it('downloads a file through a link to its bytes, and frees them later', async () => {
    vi.useFakeTimers();
    const made: Blob[] = [];
    // Keeps the blob, so that its type and bytes can be checked behind the fixed address.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:tumlo/1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A plain function, since the link arrives as `this`. Whether it is attached has to be noted
    // during the click, because shareFile removes it right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    const { webShare } = browser({});
    const text = 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n';
    await expect(webShare.shareFile({ name: 'tumlo-ping-3.ics', type: 'text/calendar', text })).resolves.toBe(
      'shared',
    );
    expect(clicked).toEqual([{ href: 'blob:tumlo/1', download: 'tumlo-ping-3.ics', attached: true }]);
    expect(made[0]?.type).toBe('text/calendar');
    expect(await made[0]?.text()).toBe(text);
    // The link is gone from the page; the bytes stay until the download has had them.
    expect(document.querySelector('a[download]')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    // Equal to DOWNLOAD_KEPT_MS in web.ts, so the timer that revokes the address fires at this
    // step.
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:tumlo/1');
    for (const spy of [create, revoke, click]) spy.mockRestore();
  });
});
