// Turning the ping form's values into the record the backend is sent.
import { addHours, addMinutes } from 'date-fns';
import type { Invite, PingInput, UserId } from '../api';
import { formatStartTime } from '../components';

/**
 * The start time to send: the words "now", "quarter" and "hour" become the current time, plus
 * 15 minutes or one hour; anything else (a chosen time, a stored start) is sent unchanged. Call it
 * when the form is saved, so the words count from that moment.
 */
export function mapStartsAt(value: string): string {
  switch (value) {
    case 'now':
      return formatStartTime(new Date());
    case 'quarter':
      return formatStartTime(addMinutes(new Date(), 15));
    case 'hour':
      return formatStartTime(addHours(new Date(), 1));
    default:
      return value;
  }
}

export type PingInvite = PingInput['invites'][number];

/** One invite per user, in the same order; nobody is made a host here, not even the ping's own. */
export function mapUsersToInvites(users: readonly UserId[]): PingInvite[] {
  return users.map((user) => ({ admin: false, user }));
}

/** The invited users, in the order of the invites. */
export function mapInvitesToUsers(invites: readonly Pick<Invite, 'user'>[]): UserId[] {
  return invites.map((invite) => invite.user);
}
