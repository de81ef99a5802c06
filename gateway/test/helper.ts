import { buildApp, type AppOptions } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { seedDemoData } from '../src/seed/index.js';
import type { Clock } from '../src/clock.js';
import { directPaths } from '../../contract/operations.js';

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

/** A one-pixel PNG, enough for the upload route's checks. */
export const tinyPng = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0000000000049454e44ae426082', 'hex');

/** Uploads the tiny picture as a profile photo and answers the address the gateway gives it. */
export async function uploadPicture(gw: ReturnType<typeof makeGateway>): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([tinyPng], { type: 'image/png' }), 'photo.png');
  form.append('saveName', 'pim');
  const res = await gw.app.request(`http://127.0.0.1:8787${directPaths.fileUpload}`, { method: 'POST', body: form });
  return ((await res.json()) as { rtNews: string }).rtNews;
}
