import type { FairQueue } from './auth/fair-queue.ts';
import type { MovementLimit } from './auth/movement-limit.ts';
import type { NamePace } from './auth/name-pace.ts';
import type { RefusedAttempts } from './auth/refused-attempts.ts';
import type { Sessions } from './auth/sessions.ts';
import type { FailureThrottle } from './auth/throttle.ts';
import type { RateLimits } from './config.ts';
import type { Db } from './db/open.ts';

/** What every group of routes needs, built once per server. */
export interface AppContext {
  db: Db;
  sessions: Sessions;
  payStubKey: Buffer;
  appToken: string;
  now: () => Date;
  /** Failed sign-ins per name and client address: what locks. */
  loginFailures: FailureThrottle;
  /** Failed sign-ins per name across addresses: what slows. */
  namePace: NamePace;
  /** Wrong secrets just refused, answered again without hashing. */
  refusedAttempts: RefusedAttempts;
  /** Failed sign-ins per client address across names (password spraying). */
  addressFailures: FailureThrottle;
  bankFailures: FailureThrottle;
  /** Sign-in password checks, served in turn per client address. */
  signInChecks: FairQueue;
  movements: MovementLimit;
  rateLimits: RateLimits;
}
