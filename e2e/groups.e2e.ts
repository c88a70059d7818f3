// Friends and groups through the real server, in the app at phone size.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { centreOnScreen, drag, swipe } from './gestures';
import { accounts, signInThroughApi, type Signed } from './seed';
import { useServerAndBrowser } from './phones';
import { E2E_ORIGIN } from './settings';
import { signInThroughApp } from './app';
import { axeFindings } from './contrast';

/** From the profile home to the friend list on its right. */
async function toFriendList(page: Page): Promise<void> {
  await swipe(page, { x: 330, y: 420 }, -200);
  const heading = page.getByRole('heading', { name: 'Friends', exact: true }).first();
  await expect.poll(() => centreOnScreen(page, heading), { message: 'on the friend list' }).toBe(true);
}

/** Creates a group of `admin` with these other members through the API; the group's id. */
async function seedGroup(admin: Signed, name: string, members: string[]): Promise<number> {
  const response = await fetch(`${E2E_ORIGIN}/v1/groups`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${admin.secret}` },
    body: JSON.stringify({ name, shared: false, roles: members.map((user) => ({ admin: false, user })) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /v1/groups answered ${response.status}: ${text}`);
  return (JSON.parse(text) as { data: { id: number } }).data.id;
}

// Annette, Oliver and Lars, beside the ping tests' three accounts.
const more = {
  annette: { id: '100004', name: 'Annette Lund' },
  oliver: { id: '100005', name: 'Oliver Brown' },
  lars: { id: '100007', name: 'Lars Hansen' },
} as const;

describe.skipIf(inject('skipBrowser'))('the friend list', () => {
  const running = useServerAndBrowser();

  it('lists the dev friends by name with their pictures, and filters them', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.ase);
    await toFriendList(page);

    // Everyone but Åse, least name first, each picture loaded from the friend's own address.
    const friends = [
      ['Annette Lund', '100004'],
      ['Joanna Smith', '100003'],
      ['Lars Hansen', '100007'],
      ['Mads Bæk', '100002'],
      ['Oliver Brown', '100005'],
      ['Sofie Jørgensen', '100006'],
    ] as const;
    const stage = page.getByTestId('friend-list');
    const pictures = () =>
      stage
        .locator('img[alt]')
        .evaluateAll((images: HTMLImageElement[]) =>
          images
            .filter((image) => image.complete && image.naturalWidth > 0)
            .map((image) => [image.alt, new URL(image.src).pathname]),
        );
    await expect
      .poll(pictures, { message: 'the friends with their pictures' })
      .toEqual(
        expect.arrayContaining(friends.map(([name, id]) => [name, `/dev/facebook/pictures/${id}.svg`])),
      );
    const shownNames = () =>
      stage.locator('img[alt]').evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.alt));
    expect(await shownNames()).toEqual(friends.map(([name]) => name));
    expect(await page.getByText("You haven't made any groups yet!").isVisible()).toBe(true);

    // The ping list on the left has a search of its own.
    const search = stage.getByRole('textbox', { name: 'Search' });
    await search.fill('AN');
    await expect
      .poll(shownNames, { message: 'the filtered friends' })
      .toEqual(['Annette Lund', 'Joanna Smith', 'Lars Hansen']);
    await search.fill('zz');
    await expect.poll(() => page.getByText('None of your friends are on Tumlo yet!').isVisible()).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });
});

describe.skipIf(inject('skipBrowser'))('a group seen by a member and the invite editor', () => {
  const running = useServerAndBrowser();

  it('a member sees a group made by another account after a pull, and its detail without the edit button', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.mads);
    await toFriendList(page);

    const ase = await signInThroughApi(accounts.ase.id);
    await seedGroup(ase, 'Book club', [accounts.mads.id, accounts.joanna.id]);
    const tile = page.getByRole('button', { name: 'Book club', exact: true });
    await drag(page, { x: 195, y: 300 }, { dx: 0, dy: 300 }, { steps: 20 });
    await expect.poll(() => tile.count(), { message: 'the tile after a pull' }).toBe(1);

    await tile.click();
    const title = page.getByRole('heading', { name: 'Book club' });
    await expect.poll(() => centreOnScreen(page, title), { message: 'on the detail' }).toBe(true);
    const members = page.getByTestId('group-member');
    await expect.poll(() => members.count()).toBe(3);
    const names = await members.allTextContents();
    expect(names.toSorted()).toEqual(
      [accounts.ase.name, accounts.joanna.name, accounts.mads.name].toSorted(),
    );
    expect(await page.getByRole('button', { name: 'Edit Group' }).count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  it('the invite editor, opened through its route, ticks a group and a friend and hands the list back', async () => {
    const ase = await signInThroughApi(accounts.ase.id);
    await seedGroup(ase, 'Climbing', [accounts.mads.id, more.annette.id]);
    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.mads);
    // The friend list fetches the friends and groups the editor shows.
    await toFriendList(page);
    await expect.poll(() => page.getByRole('button', { name: 'Climbing', exact: true }).count()).toBe(1);

    // No control opens the editor yet, and the app exposes nothing for tests: reach the store
    // through React's own links on the root element and dispatch what the ping form will.
    await page.evaluate(
      ({ chosen }) => {
        type Store = { dispatch: (action: object) => void; getState: () => unknown };
        type Fiber = { memoizedProps?: { store?: Store } | null; child: Fiber | null; sibling: Fiber | null };
        const root = document.getElementById('root')!;
        const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'))!;
        const pending: Fiber[] = [(root as unknown as Record<string, Fiber>)[key]!];
        let store: Store | undefined;
        while (!store && pending.length > 0) {
          const fiber = pending.pop()!;
          const candidate = fiber.memoizedProps?.store;
          if (
            candidate &&
            typeof candidate.dispatch === 'function' &&
            typeof candidate.getState === 'function'
          ) {
            store = candidate;
          }
          if (fiber.sibling) pending.push(fiber.sibling);
          if (fiber.child) pending.push(fiber.child);
        }
        if (!store) throw new Error('no store under the root');
        const found = store;
        const page = window as unknown as { handedBack?: string[] };
        found.dispatch({
          type: 'EDIT_INVITES',
          selectedUsers: chosen,
          onDone: (users: string[]) => {
            page.handedBack = users;
            found.dispatch({ type: 'POP_STAGE' });
          },
        });
      },
      { chosen: [more.oliver.id] },
    );

    const title = page.getByRole('heading', { name: 'Invite Friends' });
    await expect.poll(() => centreOnScreen(page, title), { message: 'on the invite editor' }).toBe(true);
    const groupBox = page.getByRole('checkbox', { name: 'Climbing' });
    expect(await groupBox.getAttribute('aria-checked')).toBe('false');
    await groupBox.click();
    await expect.poll(() => groupBox.getAttribute('aria-checked')).toBe('true');
    // The group's members show ticked among the friends, and so does the one chosen before.
    const friendRow = (name: string) => page.getByRole('checkbox', { name }).first();
    expect(await friendRow(more.annette.name).getAttribute('aria-checked')).toBe('true');
    expect(await friendRow(more.oliver.name).getAttribute('aria-checked')).toBe('true');
    // By keyboard: focus the friend row and press Enter.
    await friendRow(more.lars.name).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => friendRow(more.lars.name).getAttribute('aria-checked')).toBe('true');
    // Known and left to the theme: the share control's grey text is too faint on the sub-header bar.
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'done' }).click();
    const handed = await page.evaluate(() => (window as unknown as { handedBack?: string[] }).handedBack);
    // Åse made the group and is its admin; Mads, signed in, is never among the chosen.
    expect(handed).toEqual([more.oliver.id, ...[accounts.ase.id, more.annette.id].toSorted(), more.lars.id]);
    await expect.poll(() => title.count(), { message: 'the editor closed' }).toBe(0);
    await context.close();
  });
});

describe.skipIf(inject('skipBrowser'))('the group form', () => {
  const running = useServerAndBrowser();

  it('creates a group, shows its tile, edits it from its detail and deletes it', async () => {
    const context = await running.phone();
    const page = await context.newPage();
    await signInThroughApp(page, accounts.ase);
    await toFriendList(page);

    const form = page.getByRole('heading', { name: 'Edit Group', exact: true });
    const name = page.getByPlaceholder('Name');
    const friendBox = (who: string) => page.getByRole('checkbox', { name: who }).first();
    const done = page.getByRole('button', { name: 'done' });

    await page.getByRole('button', { name: 'New group' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the new group form' }).toBe(true);
    expect(await page.getByRole('switch', { name: 'Shared group?' }).isChecked()).toBe(true);
    await name.fill('Climbing');
    await friendBox(accounts.mads.name).click();
    await expect.poll(() => friendBox(accounts.mads.name).getAttribute('aria-checked')).toBe('true');
    expect(await axeFindings(page)).toEqual([]);
    await done.click();

    // The form closes onto the friend list, where the new tile holds Åse, its admin, and Mads.
    // Hidden ones included: the tiles stay under the detail, hidden from screen readers.
    const tile = page.getByRole('button', { name: 'Climbing', exact: true, includeHidden: true });
    await expect.poll(() => tile.count(), { message: 'the new tile' }).toBe(1);
    await expect.poll(() => centreOnScreen(page, tile), { message: 'back on the friend list' }).toBe(true);
    const pictures = tile.getByTestId('mosaic-picture');
    await expect.poll(() => pictures.count(), { message: 'two pictures' }).toBe(2);

    await tile.click();
    const title = page.getByRole('heading', { name: 'Climbing', exact: true });
    await expect.poll(() => centreOnScreen(page, title), { message: 'on the detail' }).toBe(true);
    await expect.poll(() => page.getByTestId('group-member').count()).toBe(2);

    await page.getByRole('button', { name: 'Edit Group' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the edit form' }).toBe(true);
    expect(await name.inputValue()).toBe('Climbing');
    await name.fill('Bouldering');
    await friendBox(accounts.mads.name).click();
    await expect.poll(() => friendBox(accounts.mads.name).getAttribute('aria-checked')).toBe('false');
    await done.click();

    // The save lands on the detail, renamed, with Åse alone; the tile under it agrees.
    const renamed = page.getByRole('heading', { name: 'Bouldering', exact: true });
    await expect.poll(() => centreOnScreen(page, renamed), { message: 'the renamed detail' }).toBe(true);
    await expect.poll(() => page.getByTestId('group-member').allTextContents()).toEqual([accounts.ase.name]);
    const renamedTile = page.getByRole('button', { name: 'Bouldering', exact: true, includeHidden: true });
    await expect
      .poll(() => renamedTile.getByTestId('mosaic-picture').count(), { message: 'one picture' })
      .toBe(1);
    expect(await tile.count()).toBe(0);

    await page.getByRole('button', { name: 'Edit Group' }).click();
    await expect.poll(() => centreOnScreen(page, form), { message: 'on the edit form again' }).toBe(true);
    await page.getByRole('button', { name: 'Delete group' }).click();
    // It asks first, in a dialog of its own.
    const question = page.getByRole('alertdialog', { name: 'Delete this group?' });
    await question.getByRole('button', { name: 'Delete group' }).click();
    await expect.poll(() => question.count(), { message: 'the question closed' }).toBe(0);

    // The delete closes the form and the detail under it: the friend list, without the tile.
    await expect.poll(() => renamedTile.count(), { message: 'the tile gone' }).toBe(0);
    const heading = page.getByRole('heading', { name: 'Friends', exact: true }).first();
    await expect.poll(() => centreOnScreen(page, heading), { message: 'back on the friend list' }).toBe(true);
    const ase = await signInThroughApi(accounts.ase.id);
    const left = await fetch(`${E2E_ORIGIN}/v1/groups`, {
      headers: { Authorization: `Bearer ${ase.secret}` },
    });
    expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
    await context.close();
  });
});
