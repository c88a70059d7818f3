/*
 * Renders `PingRow` against a hand-built store state and checks what the user sees: title, start,
 * inviter, edge colour and unseen mark. `tree` makes the state, `invite` makes the signed-in
 * user's invite, and each case changes only the members it is about. Incomplete records are
 * covered as well, since the row must still draw without a title, a valid start, an inviter or
 * even the ping. The last group swaps in a `FakeMap` to see which points are loaded ahead for the
 * detail's map.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { exampleInvite } from '../../test/exampleData';
import { renderWithStore } from '../../test/renderWithStore';
import type { Invite, Ping, User } from '../api';
import type { State } from '../app';
import { rootReducer } from '../app';
import { authSuccess } from '../auth';
import type * as MapLayer from '../platform/map';
import { FakeMap } from '../platform/map/fake';
import { PingRow } from './PingRow';
import { formatStartsAt } from './startsAt';

// The device keeps Copenhagen's time, the zone the start below was written in.
vi.hoisted(() => {
  // Hoisted so the zone is set before the imported modules are evaluated; a formatter created
  // while they load would otherwise keep the machine's own zone.
  process.env.TZ = 'Europe/Copenhagen';
});

const map = vi.hoisted(() => ({ current: undefined as FakeMap | undefined }));
vi.mock('../platform/map', async (importOriginal) => ({
  ...(await importOriginal<typeof MapLayer>()),
  // The optional call matters: `current` stays undefined until the last group sets it, so the
  // earlier cases render without a fake map and preload nothing.
  preloadMap: (...args: Parameters<FakeMap['preloadMap']>) => map.current?.preloadMap(...args),
}));

/**
 * 18:30 at +02:00 is 16:30 UTC; Copenhagen is on summer time on this date, so the offset matches
 * the device's.
 */
const START = '2017-05-01T18:30:00+02:00';

/**
 * Keys records by id, the shape of the store's `entities`. With a duplicate id the later record
 * wins.
 */
const table = <R extends { id: number | string }>(records: R[]) =>
  Object.fromEntries(records.map((record) => [record.id, record]));

/** Signed in as "ada", holding ping 7 and whatever invites and users a case gives. */
function tree({
  ping = {},
  invites = [],
  users = [{ id: 'bo', name: 'Bo Berg', picture: 'http://pictures.test/bo.png' }],
}: { ping?: Partial<Ping>; invites?: Invite[]; users?: User[] } = {}): State {
  // The signed-in state comes from the real reducer and action, so "ada" is known in the way the
  // app would know her.
  const state = rootReducer(
    undefined,
    authSuccess(1, {
      tokens: { 1: { id: 1, secret: 's', owner: 'ada' } },
      users: { ada: { id: 'ada', name: 'Ada', picture: 'http://pictures.test/ada.png' } },
    }),
  );
  // `ping` is spread last, so an explicit undefined also replaces the default; the cases without a
  // title or start depend on that.
  const record = {
    id: 7,
    title: 'Pizza night',
    place: 'Home',
    startsAt: START,
    invites: [],
    ...ping,
  };
  // Pings and invites are replaced outright, while users are merged, because "ada" from the
  // sign-in has to remain.
  return {
    ...state,
    ping: { ...state.ping, entities: { 7: record } },
    invite: { ...state.invite, entities: table(invites) },
    user: { ...state.user, entities: { ...state.user.entities, ...table(users) } },
  };
}

/**
 * Seen by default, so the unseen mark appears only where a case asks for it.
 */
const invite = (change: Partial<Invite> = {}): Invite =>
  exampleInvite({ id: 70, ping: 7, seen: true, ...change });

/**
 * `getByRole` throws on a second match, so this also requires the row to be a single button.
 */
const row = () => screen.getByRole('button');
const edge = () => screen.getByTestId('ping-row-edge');

describe('PingRow', () => {
  it('shows the title, the start and who invited the user, and opens the ping when tapped', () => {
    const { store } = renderWithStore(<PingRow ping={7} />, { state: tree({ invites: [invite()] }) });
    expect(screen.getByText('Pizza night')).toBeTruthy();
    const detail = `${formatStartsAt(START)}, invited by Bo Berg`;
    // The expected text is built with the same formatter the case looks for on screen, so the year
    // is checked separately.
    expect(detail).toMatch(/2017/);
    expect(screen.getByText(detail)).toBeTruthy();
    // Named by what it shows, so a screen reader reads what is seen.
    expect(screen.getByRole('button', { name: /^Pizza night.*, invited by Bo Berg$/ })).toBeTruthy();
    fireEvent.click(row());
    expect(store.actions).toEqual([{ type: 'SHOW_PING', ping: 7 }]);
  });

  // All three are the same instant: 12:30 at -04:00 and 18:30 at +02:00 are both 16:30 UTC. Only
  // the offset they were written with differs, and that decides whether "GMT+2" is shown.
  it.each([
    ['written in the zone of the device', START, 'Mon, May 1, 2017 6:30 PM, invited by Bo Berg'],
    [
      'written in New York',
      '2017-05-01T12:30:00-04:00',
      'Mon, May 1, 2017 6:30 PM GMT+2, invited by Bo Berg',
    ],
    ['written in UTC', '2017-05-01T16:30:00Z', 'Mon, May 1, 2017 6:30 PM GMT+2, invited by Bo Berg'],
  ])(
    'shows the start of a ping %s as "%s": the zone named only when it differs',
    (_name, startsAt, detail) => {
      renderWithStore(<PingRow ping={7} />, { state: tree({ ping: { startsAt }, invites: [invite()] }) });
      expect(screen.getByText(detail)).toBeTruthy();
    },
  );

  // The colour needs both flags: `going` alone is a maybe, and `decided` without `going` is a no.
  it.each([
    { answer: 'in', decided: true, going: true, color: 'rgb(0, 255, 80)' },
    { answer: 'out', decided: true, going: false, color: 'rgb(255, 72, 80)' },
    { answer: 'maybe', decided: false, going: true, color: 'rgb(252, 255, 51)' },
    { answer: 'none', decided: false, going: false, color: 'rgb(128, 128, 128)' },
  ])('colours the edge $color for the answer "$answer"', ({ decided, going, color }) => {
    renderWithStore(<PingRow ping={7} />, { state: tree({ invites: [invite({ decided, going })] }) });
    expect(getComputedStyle(edge()).borderLeftColor).toBe(color);
  });

  it('reads the answer of the signed-in user, not of another guest or another ping', () => {
    // The decoys come first, so a lookup that matched only the ping would find "cy" and draw
    // green, and one that matched only the user would find ping 8 and draw red with an unseen
    // mark. Yellow and no mark prove that both are matched.
    const others = [
      invite({ id: 71, user: 'cy', decided: true, going: true }),
      invite({ id: 72, ping: 8, decided: true, going: false, seen: false }),
    ];
    renderWithStore(<PingRow ping={7} />, {
      state: tree({ invites: [...others, invite({ id: 73, decided: false, going: true })] }),
    });
    expect(getComputedStyle(edge()).borderLeftColor).toBe('rgb(252, 255, 51)');
    expect(screen.queryByTestId('ping-row-unseen')).toBeNull();
  });

  // A missing flag counts as not seen.
  it.each([
    { case: 'seen', change: { seen: true }, marked: false },
    { case: 'not seen', change: { seen: false }, marked: true },
    { case: 'without a seen flag', change: { seen: undefined }, marked: true },
  ])('an invite $case is marked: $marked', ({ change, marked }) => {
    renderWithStore(<PingRow ping={7} />, { state: tree({ invites: [invite(change)] }) });
    expect(screen.queryByTestId('ping-row-unseen') !== null).toBe(marked);
    // The mark must also be in the button's accessible name, which then ends in "unseen".
    expect(screen.queryAllByRole('button', { name: /unseen$/ })).toHaveLength(marked ? 1 : 0);
  });

  it('without the inviter on record shows only the start', () => {
    // No user "zed" is in the state, so the id leads to no name and the whole ", invited by" part
    // is dropped.
    renderWithStore(<PingRow ping={7} />, { state: tree({ invites: [invite({ inviter: 'zed' })] }) });
    expect(screen.getByText(formatStartsAt(START))).toBeTruthy();
    expect(screen.queryByText(/invited by/)).toBeNull();
  });

  it('without the user own invite draws grey, unmarked, with no inviter', () => {
    renderWithStore(<PingRow ping={7} />, { state: tree() });
    expect(getComputedStyle(edge()).borderLeftColor).toBe('rgb(128, 128, 128)');
    expect(screen.queryByTestId('ping-row-unseen')).toBeNull();
    expect(screen.getByText(formatStartsAt(START))).toBeTruthy();
  });

  // An unreadable start is shown as it was written, and a missing one as empty text, which leaves
  // the detail beginning with its comma.
  it.each([
    {
      case: 'a start that is no time',
      ping: { startsAt: 'tomorrow-ish' },
      shown: 'tomorrow-ish, invited by Bo Berg',
    },
    { case: 'no start', ping: { startsAt: undefined }, shown: ', invited by Bo Berg' },
  ])('with $case draws its text, never "Invalid Date"', ({ ping, shown }) => {
    renderWithStore(<PingRow ping={7} />, {
      state: tree({ ping: ping, invites: [invite()] }),
    });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/Invalid/);
  });

  it.each([
    { case: 'no title', ping: { title: undefined } },
    { case: 'a title that is no text', ping: { title: 42 } },
  ])('with $case draws an empty title line', ({ ping }) => {
    renderWithStore(<PingRow ping={7} />, {
      // A title of the wrong type, as a faulty answer could bring.
      state: tree({ ping: ping as unknown as Partial<Ping>, invites: [invite()] }),
    });
    // `textContent` joins the text of everything inside the edge, so a line beginning with the
    // start proves the title added nothing, not even "42" or "undefined".
    expect(edge().textContent).toBe(`${formatStartsAt(START)}, invited by Bo Berg`);
  });

  // Only ping 7 is in the state, so id 99 finds no record; the row must keep its grey edge and not
  // throw.
  it('draws an empty row for a ping that is not in the store', () => {
    renderWithStore(<PingRow ping={99} />, { state: tree() });
    expect(getComputedStyle(edge()).borderLeftColor).toBe('rgb(128, 128, 128)');
    expect(row().textContent).toBe('');
  });
});

describe('a ping row and the map of its detail', () => {
  // A latitude of 0 counts as no point even though the longitude is usable, so nothing is
  // preloaded.
  it.each([
    ['a point', { latitude: 55.676, longitude: 12.566 }, [{ latitude: 55.676, longitude: 12.566 }]],
    ['no point', {}, []],
    ['a latitude of 0', { latitude: 0, longitude: 12.566 }, []],
  ])('starts loading the map of a ping with %s while it shows', (_name, point, preloaded) => {
    // Set before rendering, since the mock reads `current` at the moment the row calls
    // `preloadMap`; a new fake also starts with an empty record.
    map.current = new FakeMap();
    renderWithStore(<PingRow ping={7} />, { state: tree({ ping: point }) });
    expect(map.current.preloaded).toEqual(preloaded);
  });
});
