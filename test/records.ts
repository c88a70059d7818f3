// Small records for tests, with only what a case changes given.
import type { Invite } from '../src/api';

/** An undecided invite to ping 1 from "bo"; `seen` is left out when not given. */
export const inviteRecord = (id: number, user: string, seen?: boolean): Invite =>
  ({
    id,
    ping: 1,
    user,
    inviter: 'bo',
    admin: false,
    decided: false,
    going: false,
    ...(seen === undefined ? {} : { seen }),
  }) as Invite;
