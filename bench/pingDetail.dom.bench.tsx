// What React redraws on the ping detail while the user scrolls under its picture and while the
// attendance selector fans out: both follow one animated value, so the content must not redraw.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { State } from '../src/app';
import type { MapViewProps } from '../src/platform/map';
import type * as MapLayer from '../src/platform/map';
import type * as PingSelector from '../src/ping/AttendanceSelector';
import type * as Users from '../src/user';
import type { Action, Command, Store } from '../src/store';

// Real animations: under NODE_ENV=test the toolkit would finish the fan-out at once.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

// Every piece of the content below the header counts its draws.
const draws = vi.hoisted(() => ({ selector: 0, map: 0, userRows: 0 }));

vi.mock('../src/ping/AttendanceSelector', async (importOriginal) => {
  const real = await importOriginal<typeof PingSelector>();
  const Real = real.AttendanceSelector;
  return {
    ...real,
    AttendanceSelector: (props: ComponentProps<typeof Real>) => {
      draws.selector += 1;
      return <Real {...props} />;
    },
  };
});
vi.mock('../src/user', async (importOriginal) => {
  const real = await importOriginal<typeof Users>();
  const Real = real.UserRow;
  return {
    ...real,
    UserRow: (props: ComponentProps<typeof Real>) => {
      draws.userRows += 1;
      return <Real {...props} />;
    },
  };
});
vi.mock('../src/platform/map', async (importOriginal) => {
  const real = await importOriginal<typeof MapLayer>();
  const { View } = await import('react-native');
  return {
    ...real,
    MapView: ({ style, testID }: MapViewProps) => {
      draws.map += 1;
      return <View style={style} testID={testID} />;
    },
  };
});

const { rootReducer } = await import('../src/app');
const { authSuccess } = await import('../src/auth');
const { createStore, StoreProvider } = await import('../src/store');
const { ShowPing } = await import('../src/ping/ShowPing');
const { Animated } = await import('react-native');

const SCROLL_STEPS = 30;
// Ten points a step, from rest to well past the header's travel.
const STEP = 10;
const FRAME_MS = 16;
// The picture header maps its scroll offset four ways: box, picture, fade and title scale.
const HEADER_MAPPINGS = 4;
// The selector maps its offset five ways: three movements and two fades.
const SELECTOR_MAPPINGS = 5;

/** Signed in as "me", a guest of a ping with a picture, a place on the map and twelve invitees. */
function detailTree(): State {
  const signedIn = rootReducer(
    undefined,
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's', owner: 'me' } },
      users: { me: { id: 'me', name: 'Me', picture: 'http://pictures.test/me.png' } },
    }),
  );
  const invites: State['invite']['entities'] = {};
  const users: State['user']['entities'] = { ...signedIn.user.entities };
  for (let id = 1; id <= 12; id += 1) {
    const user = id === 1 ? 'me' : `u${id}`;
    users[user] ??= { id: user, name: `Friend ${id}`, picture: `http://pictures.test/${user}.png` };
    invites[id] = {
      id,
      ping: 1,
      user,
      inviter: 'u2',
      admin: id === 2,
      decided: id % 3 === 0,
      going: id % 2 === 0,
      seen: true,
    };
  }
  return {
    ...signedIn,
    ping: {
      ...signedIn.ping,
      entities: {
        1: {
          id: 1,
          title: 'Beers on the beach, a long title that takes more than one line',
          place: 'Amager Strand',
          latitude: 55.66,
          longitude: 12.64,
          description: 'Bring a towel',
          picture: '/v1/pings/1/picture',
          startsAt: '2030-05-01T18:30:00+02:00',
          invites: Object.keys(invites).map(Number),
        },
      },
    },
    invite: { ...signedIn.invite, entities: invites },
    user: { ...signedIn.user, entities: users },
  };
}

/** The app's store started from `state`; commands are dropped, since only drawing is measured. */
function storeWith(state: State): Store<State> {
  const store = createStore<State>((current, action) =>
    current === undefined ? state : rootReducer(current, action),
  );
  const dispatch = (action: Action | Command<State, unknown>) =>
    typeof action === 'function' ? Promise.resolve() : store.dispatch(action);
  return { ...store, dispatch };
}

/** Draws the detail; `commits` counts every React commit anywhere in it. */
function openDetail() {
  const counted = { commits: 0 };
  const view = render(
    <StoreProvider store={storeWith(detailTree())}>
      <Profiler id="detail" onRender={() => (counted.commits += 1)}>
        <ShowPing ping={1} />
      </Profiler>
    </StoreProvider>,
  );
  return { view, counted };
}

const contentDraws = () => draws.selector + draws.map + draws.userRows;

/** The probes are in place: opening the detail drew the selector, the map and every invitee's row. */
function expectProbesLive() {
  expect(draws.selector).toBeGreaterThan(0);
  expect(draws.map).toBeGreaterThan(0);
  expect(draws.userRows).toBeGreaterThanOrEqual(12);
}

beforeEach(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 844 });
  window.dispatchEvent(new Event('resize'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders of our own views that draw from an animated value: each such render builds its
 * mappings with `interpolate` again, while the toolkit's frames only read the mappings built.
 */
function countRendersFromAnimatedValues() {
  return vi.spyOn(Animated.Value.prototype, 'interpolate');
}

const transformOf = (id: string, axis: string) =>
  Number(new RegExp(`${axis}\\((-?[\\d.e+-]+)px\\)`).exec(screen.getByTestId(id).style.transform)?.[1]);

it('redraws none of the content during a 30-step scroll under the picture', () => {
  const { view, counted } = openDetail();
  const column = screen.getByTestId('picture-header-scroll');
  expectProbesLive();
  const interpolations = countRendersFromAnimatedValues();
  const before = { content: contentDraws(), commits: counted.commits };
  const shifts: number[] = [];
  const start = performance.now();
  for (let step = 1; step <= SCROLL_STEPS; step += 1) {
    act(() => {
      column.scrollTop = step * STEP;
      fireEvent.scroll(column);
      vi.advanceTimersByTime(FRAME_MS);
    });
    shifts.push(transformOf('picture-header-box', 'translateY'));
  }
  const ms = performance.now() - start;
  const content = contentDraws() - before.content;
  const commits = counted.commits - before.commits;
  // The header's own view draws again only where the title switches between three lines and one.
  const headerRenders = interpolations.mock.calls.length / HEADER_MAPPINGS;
  view.unmount();
  console.log(`scroll of ${SCROLL_STEPS} steps to ${SCROLL_STEPS * STEP} points: ${ms.toFixed(1)} ms`);
  console.log(`header box at ${shifts.slice(0, 3).join(', ')} … ${shifts.at(-1)} points`);
  console.log(`React renders of the detail's content during the scroll: ${content} (goal 0)`);
  console.log(`renders of the picture header itself: ${headerRenders} (the title's switch to one line)`);
  console.log(`React commits of the toolkit's animated views, which redraw per event on the web: ${commits}`);
  expect(shifts.slice(0, 3)).toEqual([-10, -20, -30]);
  expect(shifts.at(-1)).toBe(-200);
  expect(content).toBe(0);
  expect(headerRenders).toBe(1);
});

it('redraws nothing while the attendance selector fans out', () => {
  const { view, counted } = openDetail();
  expectProbesLive();
  const interpolations = countRendersFromAnimatedValues();
  const before = { content: contentDraws(), commits: counted.commits };
  const isExpanded = () =>
    screen.getByRole('button', { name: 'Not going' }).getAttribute('aria-expanded') === 'true';
  fireEvent.click(screen.getByRole('button', { name: 'Not going' }));
  const shifts: number[] = [];
  let frames = 0;
  let rendersDuringFrames = 0;
  // Frame by frame until the stack says it is expanded: that flag's one redraw ends the fan-out.
  while (!isExpanded()) {
    if (frames > 200) throw new Error('the fan-out never ended');
    const rendered = interpolations.mock.calls.length;
    act(() => {
      vi.advanceTimersByTime(FRAME_MS);
    });
    frames += 1;
    shifts.push(transformOf('attendance-out', 'translateX'));
    if (!isExpanded()) rendersDuringFrames += interpolations.mock.calls.length - rendered;
  }
  const content = contentDraws() - before.content;
  const commits = counted.commits - before.commits;
  const endRenders = (interpolations.mock.calls.length - rendersDuringFrames) / SELECTOR_MAPPINGS;
  view.unmount();
  console.log(`fan-out: ${frames} frames, "Not going" from ${shifts[0]} to ${shifts.at(-1)} points`);
  console.log(`React renders during the selector's fan-out: ${rendersDuringFrames} (goal 0)`);
  console.log(`renders of the selector when it ends (its expanded flag): ${endRenders}`);
  console.log(`renders of the rest of the content: ${content}`);
  console.log(`React commits of the toolkit's animated views, which redraw per frame on the web: ${commits}`);
  expect(shifts.at(-1)).toBeCloseTo(88, 6);
  expect(new Set(shifts).size).toBeGreaterThan(5);
  expect(rendersDuringFrames).toBe(0);
  expect(endRenders).toBe(1);
  expect(content).toBe(0);
});
