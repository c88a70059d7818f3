// Turning the ping form's values into the record the backend is sent.
import { addHours, addMinutes, format } from 'date-fns';
import type { Invite, PingInput, UserId } from '../api';

/** Local time with its UTC offset, to the second, without a fraction: 2017-05-01T18:30:00+02:00. */
function formatLocalTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/**
 * The start time to send: the words "now", "quarter" and "hour" become the current time, plus
 * 15 minutes or one hour; anything else (a chosen time, a stored start) is sent unchanged. Call it
 * when the form is saved, so the words count from that moment.
 */
export function mapStartsAt(value: string): string {
  switch (value) {
    case 'now':
      return formatLocalTime(new Date());
    case 'quarter':
      return formatLocalTime(addMinutes(new Date(), 15));
    case 'hour':
      return formatLocalTime(addHours(new Date(), 1));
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
