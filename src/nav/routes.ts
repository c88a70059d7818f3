// Only types live here, so that nav and the features can import them without importing a screen.

/**
 * Every screen a stage can show, with the inputs its route carries. The app's route table fills this
 * in from its entries, so nav names no screen and a new screen is one entry in that table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the route table extends it
export interface RouteInputs {}

export type RouteName = keyof RouteInputs;

/** The route of one name: the name beside that name's inputs. */
export type RouteOf<N extends RouteName> = { name: N } & RouteInputs[N];

/** What a stage shows: one of the route names with its own inputs. */
export type Route = { [N in RouteName]: RouteOf<N> }[RouteName];
