import { User } from './user';

/** The referral function is open to employees of province "17" with status "R". */
export function referralOpen(user: User): boolean {
  return user._provincia() === '17' && user._estado() === 'R';
}
