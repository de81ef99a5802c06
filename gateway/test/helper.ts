import { buildApp, type AppOptions } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { seedDemoData } from '../src/seed/index.js';
import type { Clock } from '../src/clock.js';

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 11, 1, 8, 0, 0)): Clock & { advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/** The gateway in-process on a fresh :memory: database, in test mode unless told otherwise. */
export function makeGateway(options: Partial<AppOptions> = {}) {
  const clock = manualClock();
  const db = openDatabase(':memory:', options.clock ?? clock);
  seedDemoData(db, options.clock ?? clock);
  const app = buildApp({ db, clock, testMode: true, webAppsUrl: 'http://127.0.0.1:9999', ...options });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers });
  return { app, db, clock, post, get };
}

export async function signIn(gw: ReturnType<typeof makeGateway>, userName = 'demo', password = 'Demo1234'): Promise<string> {
  const reply = (await (await gw.post('/Pedestal/AuthorizationOrVerification/GettokenResponse', { NickName: userName, UniqueId: password })).json()) as {
    isOK: boolean;
    rtNews: string;
  };
  if (!reply.isOK) throw new Error(`sign-in refused: ${reply.rtNews}`);
  return reply.rtNews;
}
