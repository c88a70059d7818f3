import type { ComponentType, ReactNode } from 'react';
import { lazy, Suspense } from 'react';
import { Auth } from '../auth';
import type { Route, RouteName } from '../nav';

// Only the sign-in screen is in the first download; the other screens come in chunks of their own,
// fetched while the user signs in (see `preloadScreens`).
const loaders: (() => Promise<unknown>)[] = [];
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<object>): ComponentType<object> {
  let pending: Promise<{ default: ComponentType<object> }> | undefined;
  const get = () => (pending ??= load().then((module) => ({ default: pick(module) })));
  loaders.push(get);
  return lazy(get);
}

const ShowProfile = later(
  () => import('../profile'),
  (module) => module.ShowProfile,
);
const FilteredPingList = later(
  () => import('../ping/screens'),
  (module) => module.FilteredPingList,
);
// Its route's inputs give it the ping id.
const ShowPing = later(
  () => import('../ping/screens'),
  (module) => module.ShowPing as ComponentType<object>,
);
const NewPingForm = later(
  () => import('../ping/screens'),
  (module) => module.NewPingForm,
);
// Its route's inputs give it the ping id.
const EditPingForm = later(
  () => import('../ping/screens'),
  (module) => module.EditPingForm as ComponentType<object>,
);
// Its route's inputs give it the choice so far and where to hand the new one.
const InvitesForm = later(
  () => import('../invite/screens'),
  (module) => module.InvitesForm as ComponentType<object>,
);
const NewGroupForm = later(
  () => import('../group/screens'),
  (module) => module.NewGroupForm,
);
// Its route's inputs give it the group id.
const EditGroupForm = later(
  () => import('../group/screens'),
  (module) => module.EditGroupForm as ComponentType<object>,
);
// Its route's inputs give it the group id.
const ShowGroup = later(
  () => import('../group/screens'),
  (module) => module.ShowGroup as ComponentType<object>,
);

// Its route's inputs give it the ping id.
const NewStoryForm = later(
  () => import('../story/screens'),
  (module) => module.NewStoryForm as ComponentType<object>,
);
// Its route's inputs give it the ping id.
const ShowStoryStack = later(
  () => import('../story/screens'),
  (module) => module.ShowStoryStack as ComponentType<object>,
);

const FilteredFriendList = later(
  () => import('../group/screens'),
  (module) => module.FilteredFriendList,
);
const EditSettings = later(
  () => import('../settings/screens'),
  (module) => module.EditSettings,
);
const PrivacyPolicy = later(
  () => import('../settings/screens'),
  (module) => module.PrivacyPolicy,
);
const TermsConditions = later(
  () => import('../settings/screens'),
  (module) => module.TermsConditions,
);

/** Starts fetching every screen's code, so none is missing when its stage comes in. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

// Each route name, the screen it shows and the route fields that screen takes.
const none = () => ({});
const ping = (route: Route) => ({ ping: route.ping });
const group = (route: Route) => ({ group: route.group });

interface Entry {
  screen: ComponentType<object>;
  inputs: (route: Route) => object;
}

// Keyed by the route name type, so a missing or misspelt name does not compile.
const table: Record<RouteName, Entry> = {
  AUTH: { screen: Auth, inputs: none },
  NEW_GROUP: { screen: NewGroupForm, inputs: none },
  NEW_PING: { screen: NewPingForm, inputs: none },
  NEW_STORY: { screen: NewStoryForm, inputs: ping },
  EDIT_GROUP: { screen: EditGroupForm, inputs: group },
  EDIT_INVITES: {
    screen: InvitesForm,
    inputs: (route) => ({ onDone: route.onDone, selectedUsers: route.selectedUsers }),
  },
  EDIT_PING: { screen: EditPingForm, inputs: ping },
  EDIT_SETTINGS: { screen: EditSettings, inputs: none },
  FRIEND_LIST: { screen: FilteredFriendList, inputs: none },
  PING_LIST: { screen: FilteredPingList, inputs: none },
  PRIVACY_POLICY: { screen: PrivacyPolicy, inputs: none },
  SHOW_GROUP: { screen: ShowGroup, inputs: group },
  SHOW_PING: { screen: ShowPing, inputs: ping },
  SHOW_PROFILE: { screen: ShowProfile, inputs: none },
  STORY_STACK: { screen: ShowStoryStack, inputs: ping },
  TERMS_CONDITIONS: { screen: TermsConditions, inputs: none },
};

/** The screen of a stage; an unknown route name is a programming error and fails loudly. */
export function renderStage(route: Route): ReactNode {
  // The name may still come from outside the type checker's sight (a stage built at run time).
  const entry: Entry | undefined = Object.hasOwn(table, route.name) ? table[route.name] : undefined;
  if (!entry) throw new Error(`Invalid route '${route.name}'`);
  const Screen = entry.screen;
  return (
    <Suspense fallback={null}>
      <Screen {...entry.inputs(route)} />
    </Suspense>
  );
}
