import type { ComponentType, JSXElementConstructor, ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import type { NumericId, UserId } from '../api';
import { Auth } from '../auth';
import type { Route, RouteName, RouteOf } from '../nav';

// Only the sign-in screen is in the first download; the other screens come in chunks of their own,
// fetched while the user signs in (see `preloadScreens`).
const loaders: (() => Promise<unknown>)[] = [];

/** Starts fetching every screen's code, so none is missing when its stage comes in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

/** How a route of inputs `R` is drawn. */
interface Entry<R> {
  draw: (route: R) => ReactNode;
}

/**
 * A route whose inputs are those `inputs` reads, shown by `screen` with what `inputs` picks; anything
 * else the route holds stays out.
 */
function screen<R extends object, P extends object>(
  Screen: JSXElementConstructor<NoInfer<P>>,
  inputs: (route: R) => P,
): Entry<R> {
  return { draw: (route) => <Screen {...inputs(route)} /> };
}

/**
 * A route shown by the screen that `pick` takes from the chunk `load` fetches, drawn once the chunk is
 * in.
 */
function later<M, S extends object, R extends object>(
  load: () => Promise<M>,
  pick: (chunk: M) => ComponentType<S>,
  inputs: (route: R) => NoInfer<S>,
): Entry<R> {
  let pending: Promise<{ default: ComponentType<S> }> | undefined;
  const get = () => (pending ??= load().then((chunk) => ({ default: pick(chunk) })));
  loaders.push(get);
  const Screen = lazy(get);
  return {
    draw: (route) => (
      <Suspense fallback={null}>
        <Screen {...inputs(route)} />
      </Suspense>
    ),
  };
}

/** A route whose screen fills the window: its route says so, and swipes do not move it. */
const fullscreen = <R,>(entry: Entry<R>): Entry<R & { fullscreen: true }> => entry;

// The inputs each kind of route carries, and what its screen takes of them.
const none = (_route: object) => ({});
const byPing = (route: { ping: NumericId }) => ({ ping: route.ping });
const byGroup = (route: { group: NumericId }) => ({ group: route.group });
const invites = (route: {
  /** Called by the invite editor with the chosen user ids. */
  onDone: (selectedUsers: UserId[]) => void;
  selectedUsers: UserId[];
}) => ({ onDone: route.onDone, selectedUsers: route.selectedUsers });

// Each feature's screens come in a chunk of their own.
const group = () => import('../group/screens');
const invite = () => import('../invite/screens');
const ping = () => import('../ping/screens');
const profile = () => import('../profile');
const settings = () => import('../settings/screens');
const story = () => import('../story/screens');

// Every route name with its screen and the inputs its route carries. Nav's route types are read off
// this table, so a new screen is one entry here and a route without its inputs does not compile.
const table = {
  AUTH: screen(Auth, none),
  NEW_GROUP: later(group, (m) => m.NewGroupForm, none),
  NEW_PING: later(ping, (m) => m.NewPingForm, none),
  NEW_STORY: fullscreen(later(story, (m) => m.NewStoryForm, byPing)),
  EDIT_GROUP: later(group, (m) => m.EditGroupForm, byGroup),
  EDIT_INVITES: later(invite, (m) => m.InvitesForm, invites),
  EDIT_PING: later(ping, (m) => m.EditPingForm, byPing),
  EDIT_SETTINGS: later(settings, (m) => m.EditSettings, none),
  FRIEND_LIST: later(group, (m) => m.FilteredFriendList, none),
  PING_LIST: later(ping, (m) => m.FilteredPingList, none),
  PRIVACY_POLICY: later(settings, (m) => m.PrivacyPolicy, none),
  SHOW_GROUP: later(group, (m) => m.ShowGroup, byGroup),
  SHOW_PING: later(ping, (m) => m.ShowPing, byPing),
  SHOW_PROFILE: later(profile, (m) => m.ShowProfile, none),
  STORY_STACK: fullscreen(later(story, (m) => m.ShowStoryStack, byPing)),
  TERMS_CONDITIONS: later(settings, (m) => m.TermsConditions, none),
};

type InputsOf<E> = E extends Entry<infer R> ? R : never;

type TableInputs = { [N in keyof typeof table]: InputsOf<(typeof table)[N]> };

declare module '../nav/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- it takes its members from the table
  interface RouteInputs extends TableInputs {}
}

const entries: { readonly [N in RouteName]: Entry<RouteOf<N>> } = table;

function draw<N extends RouteName>(route: RouteOf<N>): ReactNode {
  return entries[route.name].draw(route);
}

/** The screen of a stage; an unknown route name is a programming error and fails loudly. */
export function renderStage(route: Route): ReactNode {
  // The name may still come from outside the type checker's sight (a stage built at run time).
  if (!Object.hasOwn(entries, route.name)) throw new Error(`Invalid route '${route.name}'`);
  return draw(route);
}
