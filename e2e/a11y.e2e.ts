// Every route from the keyboard and for a screen reader, in the app at phone size against the real
// server with real records: axe finds nothing serious, Tab reaches each control of the stage on
// screen in reading order, and Enter or Space works the controls.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { FAKE_CAMERA } from './chromium';
import { useServerAndBrowser } from './phones';
import { withoutKeptPairs } from './contrast';
import { makePicture } from './pictures';
import { accounts, addStory, answerInvite, createPing, signInThroughApi } from './seed';
import { E2E_ORIGIN } from './settings';

/** What a screen reader treats as something to operate. */
const TOUCHABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  ...[
    'button',
    'link',
    'checkbox',
    'switch',
    'combobox',
    'textbox',
    'searchbox',
    'radio',
    'menuitem',
    'tab',
    'slider',
    'spinbutton',
  ].map((role) => `[role="${role}"]`),
].join(',');

interface Control {
  /** Role and name, for messages. */
  name: string;
  top: number;
  left: number;
  height: number;
}

interface Walk {
  /** The stage's controls in the order of the document. */
  controls: Control[];
  /** Indexes into `controls`, in the order Tab first reached them. */
  reached: number[];
  /** Tab stops outside the stage on screen. */
  offStage: number;
}

/** The layer of the stage at rest on screen (full size, opaque, not shifted) that holds `marker`. */
async function currentStage(page: Page, marker: Locator): Promise<string> {
  let key: string | undefined;
  const layers = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="stage "]')].map((layer) => {
        const box = layer.getBoundingClientRect();
        return `${layer.dataset.testid ?? ''} at ${box.left},${box.top} ${box.width}w opacity ${getComputedStyle(layer).opacity}`;
      }),
    );
  await expect
    .poll(
      async () => {
        key = await page.evaluate(() => {
          const layers = [...document.querySelectorAll<HTMLElement>('[data-testid^="stage "]')];
          const onScreen = layers.filter((layer) => {
            const box = layer.getBoundingClientRect();
            return (
              Math.abs(box.left) < 1 &&
              Math.abs(box.top) < 1 &&
              Math.abs(box.width - window.innerWidth) < 1 &&
              getComputedStyle(layer).opacity === '1'
            );
          });
          return onScreen.length === 1 ? onScreen[0]?.dataset.testid : undefined;
        });
        if (!key) return undefined;
        const inside = await marker
          .first()
          .evaluate((element, key) => element.closest(`[data-testid="${key}"]`) !== null, key)
          .catch(() => false);
        return inside ? key : undefined;
      },
      { message: `one stage at rest on screen, holding ${marker.toString()}` },
    )
    .toBeDefined()
    .catch(async (error: unknown) => {
      throw new Error(`${String(error)}; layers: ${(await layers()).join('; ')}`);
    });
  if (!key) throw new Error(`no stage at rest holds ${marker.toString()}: ${(await layers()).join('; ')}`);
  return `[data-testid="${key}"]`;
}

/**
 * Presses Tab from the top of the document until focus comes round again, and tells which of the
 * stage's controls it stopped on, in order. A control reached inside another (an input in a
 * switch) counts for the outer one.
 */
async function tabThrough(page: Page, stage: string): Promise<Walk> {
  const controls = await page.evaluate(
    ({ stage, selector }) => {
      const root = document.querySelector(stage);
      if (!root) throw new Error(`no layer ${stage}`);
      const all = [...root.querySelectorAll<HTMLElement>(selector)];
      // The outermost of nested controls is the one a person sees.
      const outer = all.filter(
        (element) => !all.some((other) => other !== element && other.contains(element)),
      );
      const visible = outer.filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
      });
      window.a11yControls = visible;
      return visible.map((element) => {
        const box = element.getBoundingClientRect();
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.textContent ??
          '';
        return { name: `${role} "${name.slice(0, 40)}"`, top: box.top, left: box.left, height: box.height };
      });
    },
    { stage, selector: TOUCHABLE },
  );
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const reached: number[] = [];
  let offStage = 0;
  let first: string | undefined;
  for (let press = 0; press < 200; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((stage) => {
      const active = document.activeElement;
      if (!active || active === document.body) return { id: 'body', index: -1, inStage: false };
      const id = active.getAttribute('data-a11y-stop') ?? String(Math.random());
      active.setAttribute('data-a11y-stop', id);
      const index = window.a11yControls.findIndex((control) => control.contains(active));
      const inStage = document.querySelector(stage)?.contains(active) ?? false;
      return { id, index, inStage };
    }, stage);
    if (stop.id === first) break;
    first ??= stop.id;
    if (stop.index >= 0 && !reached.includes(stop.index)) reached.push(stop.index);
    else if (!stop.inStage && stop.id !== 'body') offStage += 1;
  }
  // Focus starts from wherever it last was, so the round is read from the stage's first control.
  const start = reached.indexOf(Math.min(...reached));
  return { controls, reached: [...reached.slice(start), ...reached.slice(0, start)], offStage };
}

/** Whether `a` comes after `b` in reading order: a lower line, or the same line further right. */
function readsAfter(a: Control, b: Control): boolean {
  const sameLine = Math.abs(a.top - b.top) < Math.min(a.height, b.height) / 2;
  return sameLine ? a.left > b.left + 1 : a.top > b.top;
}

/** The controls that Tab reached out of reading order, as "earlier before later" pairs. */
function outOfOrder(walk: Walk): string[] {
  const faults: string[] = [];
  for (let i = 1; i < walk.reached.length; i += 1) {
    const before = walk.controls[walk.reached[i - 1] as number] as Control;
    const after = walk.controls[walk.reached[i] as number] as Control;
    if (readsAfter(before, after)) faults.push(`${before.name} before ${after.name}`);
  }
  return faults;
}

/** Serious and critical findings of axe on the page, as "rule: element" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // The theme's own pairs (e2e/contrast.ts) are left out; every other pair still counts.
  return withoutKeptPairs(violations)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.html.slice(0, 160)} ${JSON.stringify(node.any[0]?.data ?? '')}`,
      ),
    );
}

/** Presses Tab until the control has focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let press = 0; press < 120; press += 1) {
    if (await control.evaluate((element) => element.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control.toString()}`);
}

/** The ARIA state of an element: role, name and the states a reader announces. */
const stateOf = (control: Locator) =>
  control.evaluate((element) => ({
    role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
    name: element.getAttribute('aria-label'),
    checked: element.getAttribute('aria-checked') ?? (element as HTMLInputElement).checked ?? null,
  }));

declare global {
  interface Window {
    a11yControls: HTMLElement[];
  }
}

interface Row {
  route: string;
  serious: number;
  reached: number;
  total: number;
  offStage: number;
  order: number;
}

describe.skipIf(inject('skipBrowser'))('keyboard and screen reader on every route', () => {
  // The composer starts the camera.
  const running = useServerAndBrowser(FAKE_CAMERA);
  const rows: Row[] = [];
  afterAll(() => {
    if (rows.length > 0) console.table(rows);
  });

  it('reaches and names every control of the sixteen routes', { timeout: 240_000 }, async () => {
    const context = await running.phone({ permissions: ['camera'] });
    const page = await context.newPage();

    const host = await signInThroughApi(accounts.ase.id);
    const guest = await signInThroughApi(accounts.mads.id);
    const ping = await createPing(host, { title: 'Sauna by the harbour', invites: [accounts.mads.id] });
    await answerInvite(guest, ping, { decided: true, going: true, seen: true });
    const jpeg = (await makePicture(page, { width: 600, height: 800, type: 'image/jpeg' })).buffer;
    await addStory(host, ping.id, { jpeg, captionText: 'First light' });
    const group = await fetch(`${E2E_ORIGIN}/v1/groups`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${host.secret}` },
      body: JSON.stringify({
        name: 'Book club',
        shared: false,
        roles: [accounts.mads.id, accounts.joanna.id].map((user) => ({ admin: false, user })),
      }),
    });
    expect(group.ok).toBe(true);

    const failures: string[] = [];
    /** Audits the stage on screen that holds `marker` as `route`; `root` narrows it to a window. */
    async function audit(route: string, marker: Locator, root?: string): Promise<void> {
      const stage = await currentStage(page, marker);
      // An opened stage takes focus to its first control (or itself when it has none); the login
      // window is no stage and keeps its own focus.
      if (!root)
        await expect
          .poll(
            () =>
              page.evaluate((stage) => {
                const root = document.querySelector(stage);
                const active = document.activeElement;
                if (!root || !active || !root.contains(active)) return 'outside the stage';
                const first = root.querySelector<HTMLElement>(
                  'a[href],button,input,select,textarea,[tabindex]:not([tabindex="-1"])',
                );
                return active === root || !first || first.contains(active) || active.contains(first)
                  ? 'first'
                  : `on ${active.outerHTML.slice(0, 80)}`;
              }, stage),
            { message: `${route}: focus on the first control once open` },
          )
          .toBe('first');
      const serious = await seriousViolations(page);
      const walk = await tabThrough(page, root ?? stage);
      const order = outOfOrder(walk);
      const missed = walk.controls.filter((_control, index) => !walk.reached.includes(index));
      rows.push({
        route,
        serious: serious.length,
        reached: walk.reached.length,
        total: walk.controls.length,
        offStage: walk.offStage,
        order: order.length,
      });
      failures.push(
        ...serious.map((line) => `${route} axe ${line}`),
        ...missed.map((control) => `${route} not reached: ${control.name}`),
        ...order.map((pair) => `${route} out of order: ${pair}`),
        ...(walk.offStage > 0 ? [`${route} Tab left the stage ${walk.offStage} times`] : []),
      );
      const found = failures.filter((line) => line.startsWith(`${route} `));
      if (found.length > 0) console.log(found.join('\n'));
    }
    /** Works the control from the keyboard: Tab to it, then Enter. */
    async function press(control: Locator, key = 'Enter'): Promise<void> {
      await tabTo(page, control);
      await page.keyboard.press(key);
    }
    /** Escape is the back button on the web; focus comes back to the control that opened the stage. */
    async function backTo(marker: Locator, opener: Locator): Promise<void> {
      await page.keyboard.press('Escape');
      await currentStage(page, marker);
      await expect
        .poll(() => opener.evaluate((element) => element.contains(document.activeElement)), {
          message: `focus back on ${opener.toString()}`,
        })
        .toBe(true);
    }
    const heading = (name: string | RegExp) => page.getByRole('heading', { name }).first();

    // Signed out: the sign-in screen's login window, worked from the keyboard.
    await page.goto(E2E_ORIGIN);
    const login = page.getByRole('dialog', { name: 'Log in with Facebook' });
    await expect.poll(() => login.count(), { message: 'the login window' }).toBe(1);
    // The sign-in screen behind the window is hidden from readers while it is open.
    await audit('AUTH', page.getByTestId('stage 0,0'), '[role="dialog"]');
    await press(login.getByRole('button', { name: accounts.ase.name }));

    const picture = page.getByRole('img', { name: accounts.ase.name });
    await audit('SHOW_PROFILE', picture);

    // Settings and the two documents, each opened with Enter and left with Escape.
    await press(page.getByRole('button', { name: 'Settings' }));
    const toggle = page.getByRole('switch').first();
    await audit('EDIT_SETTINGS', toggle);
    const before = await stateOf(toggle);
    expect(before.name, 'a switch has a name').toBeTruthy();
    await press(toggle, 'Space');
    await expect
      .poll(async () => (await stateOf(toggle)).checked, { message: 'Space flips a switch' })
      .not.toBe(before.checked);
    await press(toggle, 'Space');
    await expect
      .poll(async () => (await stateOf(toggle)).checked, { message: 'and back' })
      .toBe(before.checked);
    for (const [name, route] of [
      ['Privacy Policy', 'PRIVACY_POLICY'],
      ['Terms and Conditions', 'TERMS_CONDITIONS'],
    ] as const) {
      await press(page.getByRole('button', { name, exact: true }));
      await audit(route, heading(name));
      await backTo(toggle, page.getByRole('button', { name, exact: true }));
    }
    await backTo(picture, page.getByRole('button', { name: 'Settings' }));

    // The ping form with its date picker, and the invite editor.
    await press(page.getByRole('button', { name: 'New ping' }));
    const start = page.getByRole('combobox', { name: 'Start time' });
    await audit('NEW_PING', start);
    const firstChoice = await start.inputValue();
    await tabTo(page, start);
    await page.keyboard.press('ArrowDown');
    await expect
      .poll(() => start.inputValue(), { message: 'an arrow key picks another start' })
      .not.toBe(firstChoice);
    await press(page.getByRole('button', { name: 'Choose Friends' }));
    const mads = page.getByRole('checkbox', { name: accounts.mads.name });
    await audit('EDIT_INVITES', mads);
    expect(await stateOf(mads)).toMatchObject({ role: 'checkbox', checked: 'false' });
    await press(mads, 'Space');
    await expect
      .poll(async () => (await stateOf(mads)).checked, { message: 'Space ticks a friend' })
      .toBe('true');
    const bookClub = page.getByRole('checkbox', { name: 'Book club' });
    expect((await stateOf(bookClub)).checked, 'a group with one of two members ticked').toBe('mixed');
    await backTo(start, page.getByRole('button', { name: 'Choose Friends' }));
    await backTo(picture, page.getByRole('button', { name: 'New ping' }));

    // The ping list, the detail and what opens from it.
    await press(page.getByRole('button', { name: /pings/i }).first());
    const row = page.getByRole('button', { name: /^Sauna by the harbour\b/ });
    await audit('PING_LIST', row);
    await press(row);
    const title = heading('Sauna by the harbour');
    await audit('SHOW_PING', title);
    const going = page.getByRole('button', { name: "I'm in" });
    await press(going);
    await expect
      .poll(() => going.getAttribute('aria-expanded'), { message: 'Enter fans the answers out' })
      .toBe('true');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => going.getAttribute('aria-pressed'), { message: 'Enter again answers "in"' })
      .toBe('true');

    await press(page.getByRole('button', { name: 'Edit Ping' }));
    await audit('EDIT_PING', page.getByRole('combobox', { name: 'Start time' }));
    await backTo(title, page.getByRole('button', { name: 'Edit Ping' }));

    await press(page.getByRole('button', { name: 'Show Feed' }));
    await audit('STORY_STACK', page.getByTestId('story-caption'));
    await backTo(title, page.getByRole('button', { name: 'Show Feed' }));

    await press(page.getByRole('button', { name: 'Add to Feed' }));
    const shutter = page.getByRole('button', { name: 'Take picture' });
    await audit('NEW_STORY', shutter);
    await backTo(title, page.getByRole('button', { name: 'Add to Feed' }));
    await backTo(row, row);
    await backTo(picture, page.getByRole('button', { name: /pings/i }).first());

    // The friend list, its groups and the group form.
    await press(page.getByRole('button', { name: 'Friends', exact: true }));
    const tile = page.getByRole('button', { name: 'Book club', exact: true });
    await audit('FRIEND_LIST', tile);
    await press(page.getByRole('button', { name: 'New group' }));
    const shared = page.getByRole('switch', { name: 'Shared group?' });
    await audit('NEW_GROUP', shared);
    const unshared = (await stateOf(shared)).checked;
    await press(shared, 'Space');
    await expect
      .poll(async () => (await stateOf(shared)).checked, { message: 'Space flips sharing' })
      .toBe(!unshared);
    await backTo(tile, page.getByRole('button', { name: 'New group' }));
    await press(tile);
    const groupTitle = heading('Book club');
    await audit('SHOW_GROUP', groupTitle);
    await press(page.getByRole('button', { name: 'Edit Group' }));
    await audit('EDIT_GROUP', page.getByRole('switch', { name: 'Shared group?' }));

    await context.close();
    expect(failures).toEqual([]);
  });
});
