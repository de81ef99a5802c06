import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { Db } from './db.js';
import type { Clock } from './clock.js';
import { notFound, type Env } from './http.js';
import { serveStatic } from './static.js';
import { FaultTable, faultMiddleware } from './faults.js';
import { RequestLog, requestLogMiddleware } from './request-log.js';
import type { AppDeps } from './deps.js';
import { bodyLimitMiddleware, defaultBodyLimitBytes } from './body-limit.js';
import { frameGuardMiddleware } from './frame-guard.js';
import { noStoreByDefault } from './caching.js';
import { defaultThrottleSettings, LoginThrottle, type ThrottleSettings } from './throttle.js';
import { GatewayLimits, limitSettings, type LimitSettings } from './rate-limits.js';
import { testingRoutes } from './routes/testing.js';
import { coreRoutes } from './routes/core.js';
import { homeRoutes, serviceTestRoutes } from './routes/home.js';
import { signupRoutes, smsTestRoutes } from './routes/signup.js';
import { ssoRoutes } from './routes/sso.js';
import { personalInfoRoutes, personalInfoTestRoutes } from './routes/personal-info.js';
import { patientRoutes } from './routes/patients.js';
import { hospitalRoutes } from './routes/hospitals.js';
import { doctorRoutes } from './routes/doctors.js';
import { mapRoutes } from './routes/maps.js';
import { messageRoutes, messageTestRoutes } from './routes/messages.js';
import { assistantRoutes } from './routes/assistant.js';
import { userCentreRoutes } from './routes/user-centre.js';
import { newsRoutes, newsTestRoutes } from './routes/news.js';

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
  /** largest request body in bytes (the picture upload has its own limit), default 1 MB */
  bodyLimitBytes?: number;
  /** when failed password sign-ins lock an account name or a client address */
  loginThrottle?: Partial<ThrottleSettings>;
  /** SMS codes sent to one number per day, default 5 */
  smsDailyLimit?: number;
  /** uploads, register lookups and SMS codes per client or account (defaults in rate-limits.ts) */
  limits?: Partial<LimitSettings>;
  /** origins that may show the app's pages in a frame; none by default */
  frameAncestors?: string[];
}

export const defaultSmsDailyLimit = 5;

export const defaultTokenTtlMs = 7 * 24 * 60 * 60 * 1000;

export function buildApp(options: AppOptions): Hono<Env> {
  const deps: AppDeps = {
    db: options.db,
    clock: options.clock,
    webAppsUrl: options.webAppsUrl ?? '',
    tokenTtlMs: options.tokenTtlMs ?? defaultTokenTtlMs,
    faults: new FaultTable(),
    requestLog: new RequestLog(),
    // a setting left unset (undefined) keeps its default
    loginThrottle: new LoginThrottle({
      ...defaultThrottleSettings,
      ...Object.fromEntries(Object.entries(options.loginThrottle ?? {}).filter(([, v]) => v !== undefined)),
    }),
    smsDailyLimit: options.smsDailyLimit ?? defaultSmsDailyLimit,
    limits: new GatewayLimits(limitSettings(options.limits)),
  };
  const app = new Hono<Env>();

  // First of all, so that nothing reads more than the limit of a body, the request log included.
  app.use('*', bodyLimitMiddleware(options.bodyLimitBytes ?? defaultBodyLimitBytes));
  // No reply is kept by a browser or a proxy unless its route says it may be.
  app.use('*', noStoreByDefault());

  if (options.testMode) {
    app.use('*', requestLogMiddleware(deps.requestLog, () => deps.clock.now()));
    app.use('*', faultMiddleware(deps.faults));
    app.route('/__test__', testingRoutes(deps));
    app.route('/__test__', smsTestRoutes(deps));
    app.route('/__test__', serviceTestRoutes(deps));
    app.route('/__test__', personalInfoTestRoutes(deps));
    app.route('/__test__', messageTestRoutes(deps));
    app.route('/__test__', newsTestRoutes(deps));
  }

  // The sign-on comes first: it answers `Login` for citizens and passes the rest on.
  const subsystems = [ssoRoutes, coreRoutes, homeRoutes, signupRoutes, personalInfoRoutes, patientRoutes, hospitalRoutes, doctorRoutes, mapRoutes, messageRoutes, assistantRoutes, userCentreRoutes, newsRoutes];
  for (const routes of subsystems) app.route('/', routes(deps));

  // After the operations, so that only paths no route answered reach the files.
  if (options.staticDir) app.use('*', frameGuardMiddleware(options.frameAncestors), serveStatic(options.staticDir));

  app.notFound(notFound);
  app.onError((err, c) => {
    if (err.message === 'connection dropped') throw err;
    // malformed input, refused by the handler's reader in the operation's envelope
    if (err instanceof HTTPException) return err.getResponse();
    return c.json({ success: false, failMessage: 'server error' }, 500);
  });
  return app;
}
