import type { ComponentType, JSXElementConstructor, ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import type { NumericId } from '../api';
import { Auth } from '../auth';
import type { Route, RouteName, RouteOf, ScreenInputs } from '../nav';

// Only the sign-in screen is in the first download; the other screens come in chunks of their own,
// fetched while the user signs in (see `preloadScreens`).
const loaders: (() => Promise<unknown>)[] = [];

/** The screen that `load` fetches, drawn once its chunk is in. */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<NoInfer<P>> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const get = () => (pending ??= load().then((screen) => ({ default: screen })));
  loaders.push(get);
  return lazy(get);
}

/** Starts fetching every screen's code, so none is missing when its stage comes in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

interface Entry<N extends RouteName> {
  /** Any screen that takes the route's inputs, also one that takes more than they hold. */
  screen: JSXElementConstructor<ScreenInputs<N>>;
  /** The fields of the route that its screen takes; anything else the route holds stays out. */
  inputs: (route: RouteOf<N>) => ScreenInputs<N>;
}

const none = () => ({});
const ping = (route: { ping: NumericId }) => ({ ping: route.ping });
const group = (route: { group: NumericId }) => ({ group: route.group });

// Keyed by the route name type, so a missing or misspelt name does not compile, and each screen must
// take its route's inputs.
const table: { readonly [N in RouteName]: Entry<N> } = {
  AUTH: { screen: Auth, inputs: none },
  NEW_GROUP: { screen: later(() => import('../group/screens').then((m) => m.NewGroupForm)), inputs: none },
  NEW_PING: { screen: later(() => import('../ping/screens').then((m) => m.NewPingForm)), inputs: none },
  NEW_STORY: { screen: later(() => import('../story/screens').then((m) => m.NewStoryForm)), inputs: ping },
  EDIT_GROUP: { screen: later(() => import('../group/screens').then((m) => m.EditGroupForm)), inputs: group },
  EDIT_INVITES: {
    screen: later(() => import('../invite/screens').then((m) => m.InvitesForm)),
    inputs: (route) => ({ onDone: route.onDone, selectedUsers: route.selectedUsers }),
  },
  EDIT_PING: { screen: later(() => import('../ping/screens').then((m) => m.EditPingForm)), inputs: ping },
  EDIT_SETTINGS: {
    screen: later(() => import('../settings/screens').then((m) => m.EditSettings)),
    inputs: none,
  },
  FRIEND_LIST: {
    screen: later(() => import('../group/screens').then((m) => m.FilteredFriendList)),
    inputs: none,
  },
  PING_LIST: { screen: later(() => import('../ping/screens').then((m) => m.FilteredPingList)), inputs: none },
  PRIVACY_POLICY: {
    screen: later(() => import('../settings/screens').then((m) => m.PrivacyPolicy)),
    inputs: none,
  },
  SHOW_GROUP: { screen: later(() => import('../group/screens').then((m) => m.ShowGroup)), inputs: group },
  SHOW_PING: { screen: later(() => import('../ping/screens').then((m) => m.ShowPing)), inputs: ping },
  SHOW_PROFILE: { screen: later(() => import('../profile').then((m) => m.ShowProfile)), inputs: none },
  STORY_STACK: {
    screen: later(() => import('../story/screens').then((m) => m.ShowStoryStack)),
    inputs: ping,
  },
  TERMS_CONDITIONS: {
    screen: later(() => import('../settings/screens').then((m) => m.TermsConditions)),
    inputs: none,
  },
};

function draw<N extends RouteName>(route: RouteOf<N>): ReactNode {
  const entry = table[route.name];
  const Screen = entry.screen;
  return (
    <Suspense fallback={null}>
      <Screen {...entry.inputs(route)} />
    </Suspense>
  );
}

/** The screen of a stage; an unknown route name is a programming error and fails loudly. */
export function renderStage(route: Route): ReactNode {
  // The name may still come from outside the type checker's sight (a stage built at run time).
  if (!Object.hasOwn(table, route.name)) throw new Error(`Invalid route '${route.name}'`);
  return draw(route);
}
