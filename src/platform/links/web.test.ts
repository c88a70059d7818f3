/*
 * Checks which page addresses count as links into the app and what is left in the address bar
 * afterwards, using a plain object in place of the window.
 */
import { describe, expect, it } from 'vitest';
import { createWebLinks } from './web';

function page(address: string) {
  const url = new URL(address);
  const replaced: string[] = [];
  const win = {
    location: { href: url.href, pathname: url.pathname, search: url.search, hash: url.hash },
    history: {
      state: { kept: true },
      // Only records the new address; `location` stays as it was.
      replaceState: (_state: unknown, _unused: string, next: string) => void replaced.push(next),
    },
  };
  return { win, replaced };
}

describe('the links of the web build', () => {
  // For /p/12?notification=x#top the whole address is the link, while only the path is reset: the
  // query and hash stay behind the slash.
  it.each([
    ['https://tumlo.test/p/12', 'https://tumlo.test/p/12', ['/']],
    [
      'https://tumlo.test/p/12?notification=x#top',
      'https://tumlo.test/p/12?notification=x#top',
      ['/?notification=x#top'],
    ],
    ['https://tumlo.test/', null, []],
    ['https://tumlo.test/?notification=x', null, []],
  ])('opened at %s gives %s and leaves the address at %j', async (address, link, replaced) => {
    const opened = page(address);
    const links = createWebLinks(opened.win);
    expect(await links.getInitialLink()).toBe(link);
    expect(opened.replaced).toEqual(replaced);
  });
});
