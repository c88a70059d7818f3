// Only types live here, so that nav, the features and the app's route table can all import them.
import type { NumericId, UserId } from '../api';

/** No inputs: the screen reads all it shows from the store. */
type None = Record<never, never>;

/**
 * Every screen a stage can show, with the inputs its route carries. A new screen is one entry here;
 * the app's route table then fails to compile until it gives the name its screen.
 */
export interface RouteInputs {
  AUTH: None;
  NEW_GROUP: None;
  NEW_PING: None;
  NEW_STORY: { ping: NumericId; fullscreen: true };
  EDIT_GROUP: { group: NumericId };
  EDIT_INVITES: {
    /** Called by the invite editor with the chosen user ids. */
    onDone: (selectedUsers: UserId[]) => void;
    selectedUsers: UserId[];
  };
  EDIT_PING: { ping: NumericId };
  EDIT_SETTINGS: None;
  FRIEND_LIST: None;
  PING_LIST: None;
  PRIVACY_POLICY: None;
  SHOW_GROUP: { group: NumericId };
  SHOW_PING: { ping: NumericId };
  SHOW_PROFILE: None;
  STORY_STACK: { ping: NumericId; fullscreen: true };
  TERMS_CONDITIONS: None;
}

export type RouteName = keyof RouteInputs;

/** The route of one name: the name beside that name's inputs. */
export type RouteOf<N extends RouteName> = { name: N } & RouteInputs[N];

/** What a stage shows: one of the route names with its own inputs. */
export type Route = { [N in RouteName]: RouteOf<N> }[RouteName];

/**
 * What the screen of a route takes: its inputs without `fullscreen`, which tells the navigator that
 * the screen fills the window and swipes do not move it.
 */
export type ScreenInputs<N extends RouteName> = Omit<RouteInputs[N], 'fullscreen'>;
