/*
 * Checks when the indicator for slow replies appears, what it says and when it goes, using fake
 * timers and a client that answers only on demand. Each test builds its own tracker through
 * `setUp`, sends requests through the operations or the wrapped client, moves the clock past
 * `WAIT_DELAY_MS` and compares the recorded show and hide calls in order. The tests cover the
 * wording, the requests and screens that stay silent, a change of screen during a wait, and
 * overlapping waits. Requests stay pending until a test answers them, so time and replies can be
 * moved independently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescriptor } from '@contract/operations';
import type { GatewayClient } from './client';
import { createOps } from './ops';
import { createWaitTracker, withWaits, WAIT_DELAY_MS } from './waits';
import type { GatewayReply } from './types';

// a client whose every request waits until the test answers it
function slowClient() {
  // Requests are kept in the order they were sent, each with its own resolver, so a test can
  // answer one by index and leave the others pending.
  const waiting: { path: string; answer: (reply: GatewayReply) => void }[] = [];
  const later = (path: string) =>
    new Promise<GatewayReply>((resolve) => {
      waiting.push({ path, answer: resolve });
    });
  const client = {
    call: (request: RequestDescriptor) => later(request.path),
    tokenCheck: () => later('tokenCheck'),
    fetchUser: () => later('fetchUser'),
    upload: () => later('upload'),
    checkUpdate: () => later('checkUpdate'),
    updateContent: () => later('updateContent'),
  } as unknown as GatewayClient;
  // `splice(0)` empties the list while handing over its entries, so a later call answers only
  // requests sent since then.
  const answerAll = () => waiting.splice(0).forEach((w) => w.answer({ ok: true, status: 200, body: {}, headers: {} }));
  return { client, waiting, answerAll };
}

/**
 * The operations and the wrapped client share one tracker, so waits from both count together.
 * `createOps` gets the bare client, because it does its own tracking; given the wrapped one, a
 * request could be tracked twice.
 */
function setUp(path = 'pages/knowledge/knowledge') {
  const shown: string[] = [];
  const ui = {
    showWaiting: (title: string) => shown.push(`show ${title}`),
    hideWaiting: () => shown.push('hide'),
  };
  // Held in an object that `currentPath` reads on each call, so a test changes the screen by
  // assigning `screen.path`.
  const screen = { path: path as string | undefined };
  const waits = createWaitTracker({ ui, currentPath: () => screen.path });
  const { client, waiting, answerAll } = slowClient();
  const ops = createOps(client, waits);
  return { shown, screen, ops, client: withWaits(client, waits), waiting, answerAll };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the indicator of a slow reply', () => {
  it('says nothing for a reply within the delay, and speaks after it until the reply comes', async () => {
    const { shown, ops, waiting, answerAll } = setUp();
    const fast = ops.GetKnowledgeNews();
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS - 50);
    answerAll();
    await fast;
    // Runs well past the delay after the reply has come, so an indicator timer left behind by the
    // fast call would show up here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);

    const slow = ops.GetKnowledgeNews();
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    expect(shown).toEqual(['show 加载中']);
    // Only the slow request is left, since `answerAll` removed the fast one.
    expect(waiting).toHaveLength(1);
    answerAll();
    await slow;
    expect(shown).toEqual(['show 加载中', 'hide']);
  });

  it('is gone before the caller reads the reply, so the next text of the screen is never covered', async () => {
    const { shown, ops, answerAll } = setUp();
    // The copy is taken at the moment the caller resumes. Returning `shown` itself would let a
    // hide that came too late still pass.
    const reply = ops.subFeedback({} as never).then(() => shown.slice());
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    answerAll();
    expect(await reply).toEqual(['show 提交中', 'hide']);
  });

  it.each([
    ['a load', (s: ReturnType<typeof setUp>) => s.ops.GetUserAuth({ userId: '1', applicationId: '2' }), '加载中'],
    ['a submission', (s: ReturnType<typeof setUp>) => s.ops.SynPatient({}), '提交中'],
    ['the password sign-in', (s: ReturnType<typeof setUp>) => s.ops.Login({ NickName: 'demo', UniqueId: 'x' }), '登录中'],
    ['its user fetch', (s: ReturnType<typeof setUp>) => s.client.fetchUser('token'), '登录中'],
    ['a picture upload', (s: ReturnType<typeof setUp>) => s.client.upload(new Blob(['x'])), '上传中'],
    ['a token check', (s: ReturnType<typeof setUp>) => s.client.tokenCheck('token'), '加载中'],
  ])('names what %s waits for', async (_name, send, text) => {
    const s = setUp();
    // Not awaited, because the promise settles only when `answerAll` runs at the end.
    void send(s);
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    expect(s.shown).toEqual([`show ${text}`]);
    s.answerAll();
  });

  it.each([
    ['the visit report of a service', (s: ReturnType<typeof setUp>) => s.ops.SubmitApplicationTrafficVolume({} as never)],
    ['the read mark of an article', (s: ReturnType<typeof setUp>) => s.ops.ReadNews({} as never)],
    ['the SMS code, whose countdown is its answer', (s: ReturnType<typeof setUp>) => s.ops.banner({ PhoneNumbers: '13911111111' })],
    ['the physician check after a sign-in', (s: ReturnType<typeof setUp>) => s.ops.GetDoctorInfo({ userId: '1' })],
    ['the update check at launch', (s: ReturnType<typeof setUp>) => s.client.checkUpdate('1.0.0', 'app')],
  ])('stays away from %s, which nobody waits for', async (_name, send) => {
    const s = setUp();
    void send(s);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.shown).toEqual([]);
    s.answerAll();
  });

  it.each(['pages/agreement/agreement', 'pages/maplist/maplist', 'pages/bjtRegister/bjtRegister'])(
    'stays away from %s, whose rules show no indicator',
    async (path) => {
      const s = setUp(path);
      void s.ops.GetHospital();
      void s.ops.GetAppConfigXy({ configureItemGroup: 'app' });
      void s.ops.SubmitPatient({} as never);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.shown).toEqual([]);
      s.answerAll();
    },
  );

  // The reply stays pending through both changes of screen, so the hide and the second show come
  // from the path alone. The 300 ms steps give the tracker time to notice the change, as nothing
  // notifies it.
  it('speaks only while the screen that asked is on top, and again when it comes back', async () => {
    const s = setUp('pages/newsDetail/newsDetail');
    const reply = s.ops.GetOneKnowledgeNews({ id: 1 } as never);
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    s.screen.path = 'pages/knowledge/knowledge';
    await vi.advanceTimersByTimeAsync(300);
    expect(s.shown).toEqual(['show 加载中', 'hide']);
    s.screen.path = 'pages/newsDetail/newsDetail';
    await vi.advanceTimersByTimeAsync(300);
    expect(s.shown).toEqual(['show 加载中', 'hide', 'show 加载中']);
    s.answerAll();
    await reply;
    expect(s.shown.at(-1)).toBe('hide');
    // no check keeps running once nothing waits
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands while any wait of the screen is under way, named by the newest', async () => {
    const s = setUp('pages/pim/pim');
    void s.ops.GetPimMemberInfo({ id: '1' });
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    void s.client.upload(new Blob(['x']));
    await vi.advanceTimersByTimeAsync(WAIT_DELAY_MS + 10);
    // The newer title replaces the older one directly, with no hide between them.
    expect(s.shown).toEqual(['show 加载中', 'show 上传中']);
    // Index 1 is the upload, the newer wait. A failed reply ends a wait just as a successful one
    // does, and the title falls back to the load that is still pending.
    s.waiting[1].answer({ ok: false, error: 'Failed to fetch' });
    // Advancing by 0 lets the settled promises run without moving the clock, so the older title
    // must return at once, without a new delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual(['show 加载中', 'show 上传中', 'show 加载中']);
    s.waiting[0].answer({ ok: false, error: 'Failed to fetch' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown.at(-1)).toBe('hide');
  });
});
