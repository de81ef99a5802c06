// @vitest-environment node
// What anyone can make the gateway store without a token: a few uploads a
// minute and a daily volume per client, a cap on all uploads together (the
// oldest unreferenced dropped first), and nothing unreferenced kept past a day.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directPaths, operations } from '../../contract/operations.js';
import { uploadMessages } from '../src/routes/core.js';
import { startServer } from '../src/server.js';
import { uploadSweepIntervalMs } from '../src/domain/uploads.js';
import { makeGateway, manualClock, signIn } from './helper.js';
import type { LimitSettings } from '../src/rate-limits.js';

type Gw = ReturnType<typeof makeGateway>;
const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * The size includes the eight leading bytes, so png(1000) is 8 + 992 bytes. A size below 8 would
 * make Buffer.alloc throw.
 */
const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 7)]);
const picture = png(1000);

/**
 * Sends an upload without a token. The client address is handed over in env, shaped like a Node
 * request's socket, which lets one test act as several clients without real connections.
 */
async function upload(gw: Gw, client = '203.0.113.7', bytes = picture) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  form.append('saveName', 'pim');
  const env = { incoming: { socket: { remoteAddress: client } } };
  const res = await gw.app.request(`http://127.0.0.1:8787${directPaths.fileUpload}`, { method: 'POST', body: form }, env);
  return { status: res.status, body: (await res.json()) as { isOK: boolean; rtNews: string; msg?: string } };
}

/**
 * Oldest first, the order in which the cap drops files, so the tests can compare whole lists.
 */
const stored = (gw: Gw) => (gw.db.prepare('SELECT name FROM uploads ORDER BY created_at').all() as { name: string }[]).map((r) => r.name);
/**
 * Cuts an address down to the stored file name. It expects no query string, which would stay
 * attached.
 */
const nameOf = (address: string) => address.slice(address.lastIndexOf('/') + 1);
const gateway = (limits: Partial<LimitSettings>) => makeGateway({ limits });

describe('uploads per client', () => {
  // The daily case allows 3 * 1000 = 3000 bytes, exactly three pictures. The third upload must
  // still pass at the limit, and the fourth would bring 4000.
  it.each([
    ['a minute', { uploadsPerMinute: 3 }, 3, minute, uploadMessages.tooFast],
    ['a day, by volume', { uploadDailyBytes: 3 * picture.length }, 3, day, uploadMessages.dailyVolume],
  ])('stop a client at its limit for %s, spare the other clients and start again after it', async (_case, limits, allowed, windowMs, msg) => {
    const gw = gateway(limits);
    for (let i = 0; i < allowed; i++) expect((await upload(gw)).status).toBe(200);
    const before = stored(gw);
    expect(await upload(gw)).toEqual({ status: 429, body: { isOK: false, rtNews: '', msg } });
    expect(stored(gw)).toEqual(before);
    expect((await upload(gw, '198.51.100.2')).status).toBe(200);

    // The clock has not been advanced since the first upload, so this moves it by exactly one
    // window; an upload that old must no longer count.
    gw.clock.advance(windowMs);
    expect((await upload(gw)).status).toBe(200);
  });

  it('counts an upload refused for the rate against neither limit, and the test reset forgets both', async () => {
    // Two pictures exhaust both limits at the same time.
    const gw = gateway({ uploadsPerMinute: 2, uploadDailyBytes: 2 * picture.length });
    await upload(gw);
    await upload(gw);
    // The refused attempts happen at 30 seconds. At 60 seconds the two stored uploads have left
    // the minute; had the three refusals been counted, the rate message would appear again in
    // place of the daily one.
    gw.clock.advance(minute / 2);
    for (let i = 0; i < 3; i++) expect((await upload(gw)).body.msg).toBe(uploadMessages.tooFast);
    gw.clock.advance(minute / 2);
    // the minute's rate is free again, the day's volume is not
    expect((await upload(gw)).body.msg).toBe(uploadMessages.dailyVolume);

    expect((await gw.post('/__test__/reset', {})).status).toBe(200);
    expect((await upload(gw)).status).toBe(200);
    expect((await upload(gw)).status).toBe(200);
  });
});

describe('the stored uploads', () => {
  // Refers to uploads from the three places these tests use: the user's own identity card images,
  // those of a family member, and the head image. Each call must succeed, or the picture would
  // stay unreferenced and the later expectations would be meaningless.
  async function hold(gw: Gw, token: string, addresses: { front: string; member: string; head: string }) {
    const auth = { Authorization: `Bearer ${token}` };
    const profile = { id: 'u-1001', iDCardFront: addresses.front, iDCardReverse: addresses.front };
    expect(await (await gw.post(operations.UpdatePimMemberInfo.path, profile, auth)).json()).toMatchObject({ success: true });
    const member = { userId: 'u-1001', userName: 'demo', patientName: '赵志强', tdCard: '110108198406120036', birthday: '1984-06-12', sex: 1, age: 42, phone: '13900002001', relationship: 4, iDCardFront: addresses.member, iDCardReverse: addresses.member };
    expect(await (await gw.post(operations.SynPatient.path, member, auth)).json()).toMatchObject({ success: true });
    expect(await (await gw.post(operations.ModAppHeadImg.path, { Id: 'u-1001', HeadPortrait: addresses.head }, auth)).json()).toMatchObject({ success: true });
  }

  it('drop the oldest unreferenced uploads to stay within the cap, never a referenced one', async () => {
    const gw = gateway({ uploadStoreBytes: 5 * picture.length });
    const token = await signIn(gw);
    const addresses: string[] = [];
    for (let i = 0; i < 5; i++) {
      addresses.push((await upload(gw)).body.rtNews);
      // A second between uploads gives each its own creation time, so "oldest" is unambiguous.
      gw.clock.advance(1000);
    }
    // the first, second and fourth are held, two by other spellings of their address
    await hold(gw, token, { front: addresses[0].replace('127.0.0.1', 'localhost'), member: `${addresses[1]}?v=1`, head: addresses[3] });

    // Five pictures fill the cap of 5000 bytes. The sixth pushes out index 2, the oldest one not
    // held. The seventh pushes out index 4, passing over index 3, which is older but serves as the
    // head image.
    const sixth = (await upload(gw)).body.rtNews;
    expect(stored(gw)).toEqual([addresses[0], addresses[1], addresses[3], addresses[4], sixth].map(nameOf));
    const seventh = (await upload(gw)).body.rtNews;
    expect(stored(gw)).toEqual([addresses[0], addresses[1], addresses[3], sixth, seventh].map(nameOf));
  });

  it('refuse an upload when only referenced uploads fill the store, and store nothing', async () => {
    const gw = gateway({ uploadStoreBytes: 3 * picture.length });
    const token = await signIn(gw);
    const [front, member, head] = [(await upload(gw)).body.rtNews, (await upload(gw)).body.rtNews, (await upload(gw)).body.rtNews];
    await hold(gw, token, { front, member, head });
    // The three held pictures use all 3000 bytes and none may be dropped, so there is no way to
    // make room.
    expect(await upload(gw)).toEqual({ status: 507, body: { isOK: false, rtNews: '', msg: uploadMessages.storeFull } });
    expect(stored(gw)).toEqual([front, member, head].map(nameOf));
  });

  it('delete an upload nothing refers to a day after it came, on the next upload', async () => {
    const gw = makeGateway();
    const token = await signIn(gw);
    const [front, member, head, loose] = [(await upload(gw)).body.rtNews, (await upload(gw)).body.rtNews, (await upload(gw)).body.rtNews, (await upload(gw)).body.rtNews];
    await hold(gw, token, { front, member, head });
    // One millisecond short of a day the loose upload must survive the sweep that this next upload
    // triggers. The further millisecond brings its age to exactly a day, while recent is then only
    // 1 ms old.
    gw.clock.advance(day - 1);
    const recent = (await upload(gw)).body.rtNews;
    expect(stored(gw)).toContain(nameOf(loose));
    gw.clock.advance(1);
    await upload(gw);
    expect(stored(gw)).not.toContain(nameOf(loose));
    expect(stored(gw)).toEqual(expect.arrayContaining([front, member, head, recent].map(nameOf)));
    // The token is sent so that the 404 means the file is gone and not that a sign-in is lacking.
    expect((await gw.app.request(loose, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });
});

describe('the sweep of a running server', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('deletes day-old unreferenced uploads on its own timer, with no upload to start it', async () => {
    // Must come before startServer, which would otherwise register its sweep on the real
    // setInterval. Only the interval functions are faked, so timeouts used by the network calls
    // keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const clock = manualClock();
    const server = await startServer({ port: 0, dbPath: ':memory:', clock });
    try {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'photo.png');
      const address = ((await (await fetch(`${server.url}${directPaths.fileUpload}`, { method: 'POST', body: form })).json()) as { rtNews: string }).rtNews;
      const login = await fetch(`${server.url}${operations.Login.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ NickName: 'demo', UniqueId: 'Demo1234' }),
      });
      const auth = { Authorization: `Bearer ${((await login.json()) as { rtNews: string }).rtNews}` };
      // Shows the file can be fetched beforehand, so the 404 at the end is the work of the sweep.
      expect((await fetch(address, { headers: auth })).status).toBe(200);

      // Two kinds of time are moved: the injected clock ages the upload, the fake timers fire the
      // sweep. The order matters, because a sweep run first would find the upload still new and
      // keep it.
      clock.advance(day);
      vi.advanceTimersByTime(uploadSweepIntervalMs);
      expect((await fetch(address, { headers: auth })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
