// The user's answer to a ping, held in an invite as two flags.

export type Status = 'in' | 'maybe' | 'out' | 'none';

/** `decided` says the answer is firm (in or out); `going` that the user means to come (in or maybe). */
export function mapInviteToStatus(decided: boolean | undefined, going: boolean | undefined): Status {
  if (going) return decided ? 'in' : 'maybe';
  return decided ? 'out' : 'none';
}

export function mapStatusToInvite(status: Status): { decided: boolean; going: boolean } {
  return {
    decided: status === 'in' || status === 'out',
    going: status === 'in' || status === 'maybe',
  };
}
