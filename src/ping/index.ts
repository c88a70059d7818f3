export type { PingState } from './state';
export { reducer } from './reducer';
export * from './actions';
export * from './operationNames';
export { addToCalendar, createPing, destroyPing, fetchPing, fetchPings, updatePing } from './commands';
export { selectHostsAndGuests, selectPing, selectPingList, type HostsAndGuests } from './selectors';
export { mapInvitesToUsers, mapStartsAt, mapUsersToInvites, type PingInvite } from './mapping';
export { mapInviteToStatus, mapStatusToInvite, type Status } from './attendance';
export { formatStartsAt, sortPingsByStart } from './startsAt';
// The screens and their controls are the module's other surface, `./screens`, which the route
// table loads in a chunk of its own: the store imports this file before the first paint.
export { navRules, tableRules } from './rules';
export { gonePings } from './departures';
