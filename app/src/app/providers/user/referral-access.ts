/** The Profile fields the rule reads; `User` is one. */
export interface ReferralProfile {
  _provincia(): string;
  _estado(): string;
}

/** The referral function is open to employees of province "17" with status "R". */
export function referralOpen(profile: ReferralProfile): boolean {
  return profile._provincia() === '17' && profile._estado() === 'R';
}
