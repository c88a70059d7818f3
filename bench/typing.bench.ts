// Typing into the ping list's search and scrolling the list in Chromium, with real key presses and
// wheel turns through the browser's input and the CPU slowed down four times: an account with 2,000
// pings against one with 20, and both against a bare react-native-web page with one controlled text
// field above a plain scrolling column (the floor). A figure is the time from the input event to the
// end of the next frame the page draws. The three pages stay open and take their turns round by
// round, so load on the machine that comes and goes moves them all.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { swipe } from '../e2e/gestures';
import { serveStatic } from '../e2e/staticServer';
import { startServer } from '../server/app';
import {
  buildApp,
  buildBarePage,
  CPU_SLOWDOWN,
  ratioLine,
  scratch,
  showSpread,
  slowPhonePage,
  spread,
} from './browser';

const ROUNDS = 7;
const LARGE = 2_000;
const SMALL = 20;
const SERVER_PORT = 18_223;
const FLOOR_PORT = 18_224;
const SEED_PARALLEL = 8;
// One round's key presses: matches narrow, widen and come back.
const KEYS = ['m', 'e', 'e', 't', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'p', 'a', 'r'];
const CLEAR = ['Backspace', 'Backspace', 'Backspace'];
const WHEEL_TURNS = 6;
// Short turns, so that the 20 pings' list still scrolls at the fourth.
const WHEEL_PX = 100;

const words = ['Quiet', 'Loud', 'Early', 'Late', 'Sunny', 'Rainy', 'Friday', 'Big'];

const FLOOR_MAIN = `
import { useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { ScrollView, Text, TextInput, View } from 'react-native';
const rows = Array.from({ length: 200 }, (_, i) => i);
function Floor() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1 }}>
      <TextInput value={text} onChangeText={setText} accessibilityLabel="Search" />
      <ScrollView style={{ flex: 1 }} testID="floor-list">
        {rows.map((row) => (
          <View key={row} style={{ height: 64 }}><Text>Row {row}</Text></View>
        ))}
      </ScrollView>
    </View>
  );
}
AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') as HTMLElement });
`;

/**
 * Records, for each key press and each wheel turn, the time from the page's taking the event to the
 * end of the next frame it draws: a task posted from the frame's callbacks runs once the frame's
 * style, layout and paint are done. And, for a key press, the time to the end of the last change it
 * made to the page (rows drawn later count). Sent as text, since the bench's compiler would add
 * helpers the page does not have.
 */
const PROBE = `(() => {
  const probe = { keys: [], keysToDrawn: [], scrolls: [], changedAt: 0, pressedAt: 0, framedAt: 0 };
  window.probe = probe;
  new MutationObserver(() => { probe.changedAt = performance.now(); })
    .observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  const afterNextFrame = (since, into) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.framedAt = performance.now();
        into.push(probe.framedAt - since);
      };
      channel.port2.postMessage(undefined);
    });
  addEventListener('keydown', () => {
    probe.pressedAt = performance.now();
    afterNextFrame(probe.pressedAt, probe.keys);
  }, true);
  let wheelAt;
  addEventListener('wheel', () => { wheelAt = performance.now(); }, { capture: true, passive: true });
  addEventListener('scroll', () => {
    if (wheelAt === undefined) return;
    afterNextFrame(wheelAt, probe.scrolls);
    wheelAt = undefined;
  }, { capture: true, passive: true });
})()`;

/** No change to the page for this long after the frame: what the input set off is drawn. */
const QUIET_MS = 200;

type Kind = 'keys' | 'keysToDrawn' | 'scrolls';

async function count(page: Page, kind: Kind): Promise<number> {
  return page.evaluate<number>(`window.probe[${JSON.stringify(kind)}].length`);
}

/** Waits for the next frame after the input, then for the page to stay unchanged for QUIET_MS. */
async function settle(page: Page, kind: 'keys' | 'scrolls', before: number): Promise<void> {
  await page.waitForFunction(
    ({ name, seen, quiet }) => {
      const probe = (window as unknown as { probe: Record<string, number[]> & Record<string, number> }).probe;
      return (
        (probe[name] as number[]).length > seen &&
        performance.now() - Math.max(probe.changedAt as number, probe.framedAt as number) > quiet
      );
    },
    { name: kind, seen: before, quiet: QUIET_MS },
    { polling: 50 },
  );
}

/** Presses the keys one by one, each once the page has drawn what the last one changed. */
async function typeInto(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const before = await count(page, 'keys');
    await page.keyboard.press(key);
    await settle(page, 'keys', before);
    await page.evaluate(`(() => { const probe = window.probe;
      probe.keysToDrawn.push(Math.max(probe.changedAt, probe.framedAt) - probe.pressedAt); })()`);
  }
}

/** Turns the wheel over the list, down and back up, each turn once the page has drawn the last. */
async function scroll(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (let turn = 0; turn < WHEEL_TURNS; turn += 1) {
    const before = await count(page, 'scrolls');
    await page.mouse.wheel(0, turn < WHEEL_TURNS / 2 ? WHEEL_PX : -WHEEL_PX);
    await settle(page, 'scrolls', before);
  }
}

async function taken(page: Page, kind: Kind): Promise<number[]> {
  const name = JSON.stringify(kind);
  return page.evaluate<number[]>(
    `(() => { const values = window.probe[${name}]; window.probe[${name}] = []; return values; })()`,
  );
}

async function seed(origin: string): Promise<void> {
  // The seeding helpers talk to the port E2E_PORT names when they are first loaded.
  process.env.E2E_PORT = String(SERVER_PORT);
  const { E2E_ORIGIN } = await import('../e2e/settings');
  if (E2E_ORIGIN !== origin) throw new Error(`the seed would talk to ${E2E_ORIGIN}, not ${origin}`);
  const { accounts, createPing, inMinutes, signInThroughApi } = await import('../e2e/seed');
  const host = await signInThroughApi(accounts.ase.id);
  let next = 1;
  const worker = async () => {
    while (next <= LARGE) {
      const id = next++;
      await createPing(host, {
        title: `${words[id % words.length]} ${id % 2 ? 'meetup' : 'party'} ${id}`,
        startsAt: inMinutes(60 + ((id * 7919) % LARGE)),
        invites: id <= SMALL ? [accounts.mads.id, accounts.joanna.id] : [accounts.mads.id],
      });
    }
  };
  await Promise.all(Array.from({ length: SEED_PARALLEL }, worker));
}

/** Signs in through the app and goes to the ping list; waits for its rows. */
async function openPingList(page: Page, origin: string, name: string): Promise<void> {
  await page.goto(origin);
  const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
  await dialog.getByRole('button', { name }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('img', { name }).waitFor();
  // The stage left of the profile home.
  await swipe(page, { x: 60, y: 420 }, 200);
  await page.getByTestId('ping-row-edge').first().waitFor();
  await page.getByRole('textbox', { name: 'Search' }).click();
}

export async function run(): Promise<void> {
  rmSync(scratch, { recursive: true, force: true });
  const appDist = join(scratch, 'typing-app');
  const origin = `http://127.0.0.1:${SERVER_PORT}`;
  await buildApp(appDist, `${origin}/v1`);
  const floorDist = await buildBarePage('typing-floor', FLOOR_MAIN);
  const dataDir = mkdtempSync(join(tmpdir(), 'tumlo-bench-'));
  const server = await startServer({
    dataDir,
    port: SERVER_PORT,
    dev: true,
    staticDir: appDist,
    reminderIntervalMs: 0,
    rateLimits: false,
    logger: false,
  });
  const floorServer = await serveStatic(floorDist, FLOOR_PORT);
  const browser = await launchChromium();
  const keys = { large: [] as number[], small: [] as number[], floor: [] as number[] };
  const keysToDrawn = { large: [] as number[], small: [] as number[], floor: [] as number[] };
  const scrolls = { large: [] as number[], small: [] as number[], floor: [] as number[] };
  try {
    await seed(origin);
    const { accounts } = await import('../e2e/seed');
    const pages = {
      large: await slowPhonePage(browser),
      small: await slowPhonePage(browser),
      floor: await slowPhonePage(browser),
    };
    // The sign-in and the list's first load run at full speed; only the measuring is slowed.
    for (const { cdp } of Object.values(pages)) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await openPingList(pages.large.page, origin, accounts.mads.name);
    await openPingList(pages.small.page, origin, accounts.joanna.name);
    await pages.floor.page.goto(floorServer.url);
    await pages.floor.page.getByRole('textbox', { name: 'Search' }).click();
    for (const { page, cdp } of Object.values(pages)) {
      await page.evaluate(PROBE);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    // Round 0 warms up.
    for (let round = 0; round <= ROUNDS; round += 1) {
      for (const name of ['large', 'small', 'floor'] as const) {
        const { page } = pages[name];
        await typeInto(page, KEYS);
        await typeInto(page, CLEAR);
        const typed = await taken(page, 'keys');
        const settled = await taken(page, 'keysToDrawn');
        await scroll(page);
        const scrolled = await taken(page, 'scrolls');
        if (round === 0) continue;
        keys[name].push(spread(typed).median);
        keysToDrawn[name].push(spread(settled).median);
        scrolls[name].push(spread(scrolled).median);
      }
    }
  } finally {
    await browser.close();
    await floorServer.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }

  console.log(
    `Chromium, CPU ${CPU_SLOWDOWN}× slower, ${KEYS.length + CLEAR.length} key presses and ${WHEEL_TURNS} wheel turns a round, ${ROUNDS} rounds in turns; each round's median`,
  );
  console.log(`key press to next frame, ${LARGE} pings  ${showSpread(keys.large, ' ms')}`);
  console.log(`key press to next frame, ${SMALL} pings    ${showSpread(keys.small, ' ms')}`);
  console.log(`key press to next frame, bare field  ${showSpread(keys.floor, ' ms')}`);
  console.log(`key press to last change, ${LARGE} pings ${showSpread(keysToDrawn.large, ' ms')}`);
  console.log(`key press to last change, ${SMALL} pings   ${showSpread(keysToDrawn.small, ' ms')}`);
  console.log(`key press to last change, bare field ${showSpread(keysToDrawn.floor, ' ms')}`);
  console.log(`wheel to next frame, ${LARGE} pings      ${showSpread(scrolls.large, ' ms')}`);
  console.log(`wheel to next frame, ${SMALL} pings        ${showSpread(scrolls.small, ' ms')}`);
  console.log(`wheel to next frame, bare column     ${showSpread(scrolls.floor, ' ms')}`);
  console.log(ratioLine(`typing, ${LARGE} pings / bare field`, keys.large, keys.floor, 2));
  console.log(ratioLine(`typing, ${LARGE} / ${SMALL} pings`, keys.large, keys.small, 1.3));
  console.log(ratioLine(`scrolling, ${LARGE} pings / bare column`, scrolls.large, scrolls.floor));
  console.log(ratioLine(`scrolling, ${LARGE} / ${SMALL} pings`, scrolls.large, scrolls.small));
}
