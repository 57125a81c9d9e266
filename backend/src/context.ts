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
  loginFailures: FailureThrottle;
  bankFailures: FailureThrottle;
  rateLimits: RateLimits;
}
