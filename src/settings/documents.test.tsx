/*
 * Checks the legal texts as data first and on screen afterwards. `sections` cuts a flat block list
 * at its headings, and the small helpers reduce the pieces to kinds, counts and list sizes that
 * can be compared. The numbers are tied to the present texts, so adding a paragraph, list or
 * section to a document can mean changing them here. The last group renders both screens in two
 * languages.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithStore } from '../../test/renderWithStore';
import { setupLocalisation } from '../translations';
import type { Block, BlockKind } from './blocks';
import { PrivacyPolicy } from './PrivacyPolicy';
import { privacyPolicy } from './privacyPolicy';
import { TermsConditions } from './TermsConditions';
import { termsConditions } from './termsConditions';

/** The blocks before the first opener, then each opener with the blocks up to the next. */
function sections(blocks: readonly Block[], opens: BlockKind, from: number) {
  // `from` leaves out leading blocks. The terms pass 1, because their title is a `header` like the
  // section openers and would otherwise count as a section.
  const rest = blocks.slice(from);
  const found: { opener: Block; body: Block[] }[] = [];
  // Before the first opener `found` is empty and `at(-1)` gives undefined, so those blocks are
  // skipped here and returned as `lead`.
  for (const block of rest) {
    if (block.kind === opens) found.push({ opener: block, body: [] });
    else found.at(-1)?.body.push(block);
  }
  return {
    lead: rest.slice(
      0,
      rest.findIndex((block) => block.kind === opens),
    ),
    found,
  };
}

const kinds = (blocks: readonly Block[]) => blocks.map((block) => block.kind);
const count = (blocks: readonly Block[], ...of: BlockKind[]) =>
  blocks.filter((block) => of.includes(block.kind)).length;
/**
 * Blocks that are not lists add nothing, so the result holds one size per list, in document order.
 */
const listSizes = (blocks: readonly Block[]) =>
  blocks.flatMap((block) =>
    block.kind === 'bullets' || block.kind === 'numbers' ? [block.items.length] : [],
  );
/**
 * Lists have no `text` and give undefined; a lead-in gives its ordinary text without the opening
 * phrase.
 */
const text = (block: Block | undefined) => (block && 'text' in block ? block.text : undefined);

describe('the privacy policy', () => {
  const { lead, found } = sections(privacyPolicy, 'subheader', 0);

  it('opens with its title, two emphasised paragraphs, then a paragraph, a list of three and a paragraph', () => {
    expect(kinds(lead)).toEqual(['header', 'emphasis', 'emphasis', 'paragraph', 'bullets', 'paragraph']);
    expect(text(lead[0])).toBe('Privacy Policy');
    expect(listSizes(lead)).toEqual([3]);
  });

  it('has eleven sections with seventeen paragraphs, seven with a lead-in, and six lists of 3, 6, 3, 1, 4 and 2', () => {
    expect(found).toHaveLength(11);
    const body = found.flatMap((section) => section.body);
    // Ten plain paragraphs and seven lead-ins make 17.
    expect(count(body, 'paragraph', 'leadIn')).toBe(17);
    expect(count(body, 'leadIn')).toBe(7);
    expect(count(body, 'header', 'emphasis', 'numbers')).toBe(0);
    expect(body.filter((block) => block.kind === 'bullets').map((block) => block.items.length)).toEqual([
      3, 6, 3, 1, 4, 2,
    ]);
    const last = body.filter((block) => block.kind === 'bullets').at(-1);
    // Items with a lead-in are objects and plain ones are strings, so this requires a lead-in on
    // both items of the last list.
    expect(last?.kind === 'bullets' && last.items.every((item) => typeof item !== 'string')).toBe(true);
  });

  it('has exactly one sub-heading without text of its own, directly followed by the next', () => {
    // Collects the positions of sections with an empty body. Here that is position 0, the heading
    // of part 1, which 1.1 follows at once.
    const empty = found.flatMap((section, index) => (section.body.length === 0 ? [index] : []));
    expect(empty).toHaveLength(1);
    expect(empty[0]).toBeLessThan(found.length - 1);
  });
});

describe('the terms and conditions', () => {
  const { lead, found } = sections(termsConditions, 'header', 1);

  it('opens with its title and two emphasised paragraphs', () => {
    expect(kinds(termsConditions.slice(0, 3))).toEqual(['header', 'emphasis', 'emphasis']);
    expect(text(termsConditions[0])).toBe('Terms & Conditions');
    expect(kinds(lead)).toEqual(['emphasis', 'emphasis']);
  });

  it('has fourteen sections headed by their number, a full stop, a space and a name', () => {
    // Cuts from the first space onwards, so a heading such as '3. Name' leaves '3.' to compare
    // with its position.
    expect(found.map((section) => text(section.opener)?.replace(/ .*/, ''))).toEqual(
      Array.from({ length: 14 }, (_, index) => `${index + 1}.`),
    );
    // The comparison above drops the name, so this makes sure that one follows after a single
    // space.
    for (const section of found) expect(text(section.opener)).toMatch(/^\d+\. \S/);
  });

  it.each(Array.from({ length: 14 }, (_, index) => index + 1))(
    'section %i holds one to four paragraphs and only its own list',
    (number) => {
      const body = found[number - 1]!.body;
      const paragraphs = count(body, 'paragraph');
      expect(paragraphs).toBeGreaterThanOrEqual(1);
      expect(paragraphs).toBeLessThanOrEqual(4);
      const ending = number === 3 ? 'numbers' : number === 6 ? 'bullets' : undefined;
      // The expected list is built from the paragraph count just found, so it tests order and
      // kinds: with two paragraphs, section 3 must read paragraph, paragraph, numbers. A list
      // placed earlier or a block of another kind fails.
      expect(kinds(body)).toEqual([
        ...Array<BlockKind>(paragraphs).fill('paragraph'),
        ...(ending ? [ending] : []),
      ]);
      expect(listSizes(body)).toEqual(number === 3 ? [3] : number === 6 ? [4] : []);
    },
  );
});

describe('the document screens', () => {
  // The language outlives a single render, so it is put back to English for the tests that follow.
  afterEach(() => {
    setupLocalisation({ current: () => ['en'], query: () => Promise.resolve(['en']) });
  });

  // The title bar's heading comes first in the document order, and the document's own title is
  // second.
  const titleBar = () => screen.getAllByRole('heading')[0]?.textContent;

  it.each([
    ['en', PrivacyPolicy, 'Privacy Policy', 'Privacy Policy'],
    ['en', TermsConditions, 'Terms and Conditions', 'Terms & Conditions'],
    ['da-DK', PrivacyPolicy, 'Privatlivspolitik', 'Privacy Policy'],
    ['da-DK', TermsConditions, 'Brugsbetingelser', 'Terms & Conditions'],
  ])(
    'in %s the title bar reads its translation while the document stays English',
    (language, Screen, bar, own) => {
      // Must come before the render, because the screen looks up its title while rendering.
      setupLocalisation({ current: () => [language], query: () => Promise.resolve([language]) });
      renderWithStore(<Screen />);
      expect(titleBar()).toBe(bar);
      expect(screen.getAllByRole('heading')[1]?.textContent).toBe(own);
    },
  );

  it('draws a lead-in and its text as one paragraph, and numbers an ordered list from 1', () => {
    renderWithStore(<TermsConditions />);
    // A string query matches an element's whole text, so '1.' finds the list marker and not a
    // section heading that starts with it.
    expect(['1.', '2.', '3.'].map((marker) => screen.getAllByText(marker).length)).toEqual([1, 1, 1]);
    renderWithStore(<PrivacyPolicy />);
    // The phrase has an element of its own; its parent's text must run on into the sentence, which
    // shows that both are in one paragraph.
    const photos = screen.getByText('Photos.');
    expect(photos.parentElement?.textContent).toMatch(/^Photos\. Ping pictures and story photos/);
  });
});
