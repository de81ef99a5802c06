import type { Db } from './db.js';
import type { Clock } from './clock.js';
import type { FaultTable } from './faults.js';
import type { RequestLog } from './request-log.js';

/** What the route files share; built once by buildApp. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  webAppsUrl: string;
  tokenTtlMs: number;
  faults: FaultTable;
  requestLog: RequestLog;
}
