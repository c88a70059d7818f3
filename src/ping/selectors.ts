import type { EntityId, Invite, NumericId, Ping, Table } from '../api';
import { contains } from '../friend';
import type { InviteState } from '../invite';
import { keepIfEqual, lookup, sameItems } from '../store';
import { sortPingsByStart } from './startsAt';
import type { PingState } from './state';

export { selectOwnInvite } from '../invite';

type WithPings = { ping: Pick<PingState, 'entities'> };

/** The stored ping with this id; undefined for an id without one (also for ids such as "__proto__"). */
export function selectPing(state: WithPings, id: EntityId | undefined): Ping | undefined {
  return id === undefined ? undefined : lookup(state.ping.entities, id);
}

const titleOf = (ping: Ping): string => (typeof ping.title === 'string' ? ping.title : '');

/** Remembers the last result for the same inputs, compared by identity. */
function lastOf<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args) => {
    if (last && sameItems(last.args, args)) return last.result;
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

const sortedPings = lastOf((entities: Table<Ping>) => sortPingsByStart(Object.values(entities)));

let lastList: readonly NumericId[] | undefined;
const filteredIds = lastOf((sorted: readonly Ping[], filter: string): readonly NumericId[] => {
  const ids = sorted.filter((ping) => contains(titleOf(ping), filter)).map((ping) => ping.id);
  lastList = keepIfEqual(lastList, ids);
  return lastList;
});

/**
 * The ids of the ping list: pings whose title holds the filter (ignoring case), earliest start first
 * (by the instant each start denotes; unreadable starts last). A dispatch that changes neither the
 * pings nor the filter gives the same list, and so does a change that leaves the list as it was.
 */
export function selectPingList(state: {
  ping: Pick<PingState, 'entities' | 'filter'>;
}): readonly NumericId[] {
  return filteredIds(sortedPings(state.ping.entities), state.ping.filter);
}

export interface HostsAndGuests {
  /** Ids of the invites of the ping's hosts, in the ping's order. */
  hosts: readonly NumericId[];
  /** Ids of the ping's other invites (an invite not yet stored counts as a guest), in the ping's order. */
  guests: readonly NumericId[];
}

const noOne: HostsAndGuests = { hosts: [], guests: [] };
const split = new WeakMap<Ping, { invites: Table<Invite>; result: HostsAndGuests }>();

/**
 * The ping's invites split into hosts and guests. The lists stay the same records while the ping and
 * its invites' host flags are unchanged, so an answer or a seen mark redraws only that one row.
 */
export function selectHostsAndGuests(
  state: WithPings & { invite: Pick<InviteState, 'entities'> },
  id: EntityId | undefined,
): HostsAndGuests {
  const ping = selectPing(state, id);
  if (!ping || !Array.isArray(ping.invites)) return noOne;
  const invites = state.invite.entities;
  const cached = split.get(ping);
  if (cached?.invites === invites) return cached.result;
  const hosts: NumericId[] = [];
  const guests: NumericId[] = [];
  for (const invite of ping.invites) {
    (lookup(invites, invite)?.admin === true ? hosts : guests).push(invite);
  }
  const kept = {
    hosts: keepIfEqual(cached?.result.hosts, hosts),
    guests: keepIfEqual(cached?.result.guests, guests),
  };
  const result =
    cached && kept.hosts === cached.result.hosts && kept.guests === cached.result.guests
      ? cached.result
      : kept;
  split.set(ping, { invites, result });
  return result;
}
