import type { Db } from './db.js';
import type { Clock } from './clock.js';
import type { FaultTable } from './faults.js';
import type { RequestLog } from './request-log.js';
import type { LoginThrottle } from './throttle.js';
import type { GatewayLimits } from './rate-limits.js';

/** What the route files share; built once by buildApp. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  webAppsUrl: string;
  tokenTtlMs: number;
  faults: FaultTable;
  requestLog: RequestLog;
  /** failed password sign-ins per account name and per client address */
  loginThrottle: LoginThrottle;
  /** SMS codes sent to one number per day */
  smsDailyLimit: number;
  /** uploads, register lookups and SMS codes per client or account */
  limits: GatewayLimits;
}
