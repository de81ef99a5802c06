import { Hono } from 'hono';
import type { Db } from './db.js';
import type { Clock } from './clock.js';
import { notFound, type Env } from './http.js';
import { serveStatic } from './static.js';
import { FaultTable, faultMiddleware } from './faults.js';
import { RequestLog, requestLogMiddleware } from './requestLog.js';
import { testingRoutes } from './routes/testing.js';
import { accountRoutes } from './routes/accounts.js';
import { configRoutes } from './routes/config.js';
import { fileRoutes } from './routes/files.js';
import { updateRoutes } from './routes/update.js';
import { ssoRoutes } from './routes/sso.js';
import { signupRoutes, smsTestRoutes } from './routes/signup.js';
import { doctorRoutes } from './routes/doctor.js';
import { homeRoutes } from './routes/home.js';
import { serviceRoutes, serviceTestRoutes } from './routes/services.js';
import { messageRoutes, messageTestRoutes } from './routes/messages.js';

export interface AppOptions {
  db: Db;
  clock: Clock;
  /** mounts the /__test__/ controls; the server allows it only on 127.0.0.1 */
  testMode?: boolean;
  /** folder of the built app, served at / */
  staticDir?: string;
  /** origin of the stand-in outside web apps */
  webAppsUrl?: string;
  /** token lifetime in ms, default 7 days */
  tokenTtlMs?: number;
}

/** What the route files share. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  webAppsUrl: string;
  tokenTtlMs: number;
  faults: FaultTable;
  requestLog: RequestLog;
}

export const defaultTokenTtlMs = 7 * 24 * 60 * 60 * 1000;

export function buildApp(options: AppOptions): Hono<Env> {
  const deps: AppDeps = {
    db: options.db,
    clock: options.clock,
    webAppsUrl: options.webAppsUrl ?? '',
    tokenTtlMs: options.tokenTtlMs ?? defaultTokenTtlMs,
    faults: new FaultTable(),
    requestLog: new RequestLog(),
  };
  const app = new Hono<Env>();

  if (options.testMode) {
    app.use('*', requestLogMiddleware(deps.requestLog, () => deps.clock.now()));
    app.use('*', faultMiddleware(deps.faults));
    app.route('/__test__', testingRoutes(deps));
    app.route('/__test__', smsTestRoutes(deps));
    app.route('/__test__', serviceTestRoutes(deps));
    app.route('/__test__', messageTestRoutes(deps));
  }

  // The sign-on comes first: it answers `Login` for citizens and passes the rest on.
  for (const routes of [ssoRoutes, accountRoutes, configRoutes, fileRoutes, updateRoutes, signupRoutes, doctorRoutes, homeRoutes, serviceRoutes, messageRoutes]) app.route('/', routes(deps));

  // After the operations, so that only paths no route answered reach the files.
  if (options.staticDir) app.use('*', serveStatic(options.staticDir));

  app.notFound(notFound);
  app.onError((err, c) => {
    if (err.message === 'connection dropped') throw err;
    return c.json({ success: false, failMessage: 'server error' }, 500);
  });
  return app;
}
