/*
 * Checks the offline layer from outside: replies go in through a fake gateway, and the tests look
 * at what the caller gets, what the store holds, the shared state and the toasts. Each test builds
 * its own bench, sets what an operation answers, awaits the call, and then waits again, because
 * the copy is stored after the caller already has its reply. User, screen and clock are plain
 * variables that a test changes between steps. The later groups cover when the keeping chunk is
 * fetched, when a return online is announced, and the sliced serialiser and the banner text by
 * themselves.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createNamedStores } from '@/platform/storage';
import type { StorageService } from '@/platform/types';
import { createFakeOps, failed, noReply, ok } from '@/testing/ops';
import type { GatewayClient } from '@/core/gateway/client';
import { bannerText, clearLastKnown, createLastKnown, LAST_KNOWN_STORE, OFFLINE_RETRY_TEXT, type LastKnownDeps } from '.';
import * as keptPart from './kept';
import { serialisedInSlices } from './kept';

/**
 * The user id ends up in the stored keys: records kept for this user start with `u:7/`, which the
 * expectations below spell out in full.
 */
const USER_A = { rtNews: 'tok-a', userId: 7, userName: 'zs' };
const USER_B = { rtNews: 'tok-b', userId: 8, userName: 'ls' };

/**
 * The returned setters change variables that the closures below read at each call, so a sign-in or
 * a change of screen takes effect from the next read, even while a request is under way.
 */
function setup(options: Pick<LastKnownDeps, 'idle' | 'loadKept'> = {}) {
  let user: Record<string, unknown> | undefined = USER_A;
  const storage = { get: (key: string) => Promise.resolve(key === 'userInfo' ? user : undefined) } as unknown as StorageService;
  // A new IDBFactory for each bench gives each test an empty database, so the exact key lists
  // expected below don't depend on the order of the tests.
  const platform = { stores: createNamedStores(new IDBFactory()), storage };
  const ui = { toast: vi.fn() };
  let path = 'pages/index/index';
  // Built from local date parts (month 0 is January), so the banner reads 08:12 in whatever time
  // zone the tests run.
  let clock = new Date(2027, 0, 4, 8, 12).getTime();
  const lastKnown = createLastKnown({ platform, ui, currentPath: () => path, now: () => clock, idle: options.idle, loadKept: options.loadKept });
  const fake = createFakeOps();
  const ops = lastKnown.ops(fake.ops);
  // The spies set on this object's `putText` see the writes only because the code under test works
  // on the same object for this store name.
  const raw = platform.stores.open(LAST_KNOWN_STORE);
  // the kept reply is written behind the caller's back
  const written = async (count: number) => {
    // Polls up to 100 times, 5 ms apart, so a write that never comes ends the wait after about
    // half a second. The keys are returned either way, and it is the caller's expectation that
    // fails.
    for (let i = 0; i < 100 && (await raw.keys()).length < count; i++) await new Promise((r) => setTimeout(r, 5));
    return raw.keys();
  };
  return {
    platform, ui, fake, ops, raw, lastKnown, written,
    signIn: (next: Record<string, unknown> | undefined) => (user = next),
    goTo: (next: string) => (path = next),
    later: (ms: number) => (clock += ms),
  };
}

const slides = ok({ success: true, data: [{ imgUrl: '/s1.png' }] });

describe('the last content kept', () => {
  it('serves the last good reply with its time when no reply comes, and a refusal as it came', async () => {
    const { fake, ops, lastKnown, written, later } = setup();
    fake.set('GetSlideConfig', () => slides);
    expect(await ops.GetSlideConfig()).toEqual(slides);
    // The copy must be in the store before the gateway falls silent, or the next load could find
    // nothing to serve.
    await written(1);
    // An hour passes, so the banner would say 09:12 if it took the time of reading; 08:12 shows
    // that the time was stored with the reply.
    later(3600_000);

    fake.set('GetSlideConfig', noReply);
    const offline = await ops.GetSlideConfig();
    expect(offline).toMatchObject({ ok: true, status: 200, body: slides.body });
    expect(lastKnown.state.offline).toBe(true);
    expect(bannerText(lastKnown.state.shownAt['pages/index/index'])).toBe('网络未连接，显示的是 08:12 的内容');

    // the gateway answered: its word stands, and the banner goes
    fake.set('GetSlideConfig', () => failed(500, { success: false, msg: '错误' }));
    // A 500 is still a reply: it reaches the caller unchanged, although a good copy is in the
    // store, and it clears both the offline flag and the times shown.
    expect(await ops.GetSlideConfig()).toMatchObject({ ok: false, status: 500 });
    expect(lastKnown.state).toEqual({ offline: false, shownAt: {} });
  });

  it('keeps neither a refusal nor an unreadable body, and one set of fields does not answer another', async () => {
    const { fake, ops, raw } = setup();
    // The transport says ok while the body says `success: false`; such a reply must not be kept.
    fake.set('GetSlideConfig', () => ok({ success: false, msg: 'x', data: [] }));
    await ops.GetSlideConfig();
    fake.set('GetHospital', () => ok('<html>'));
    await ops.GetHospital({});
    fake.set('NewsByClass', () => ok({ success: true, data: [{ id: 1 }] }));
    await ops.NewsByClass({ classId: 1 } as never);
    // A fixed wait, not `written(1)`: polling would stop at the first key and could miss an
    // unwanted one that arrives later.
    await new Promise((r) => setTimeout(r, 50));
    expect(await raw.keys()).toEqual(['u:7/NewsByClass?{"classId":1}']);

    fake.set('NewsByClass', noReply);
    // Fields are part of the key, so this looks for `u:7/NewsByClass?{"classId":2}` while only the
    // record for classId 1 exists.
    expect((await ops.NewsByClass({ classId: 2 } as never)).ok).toBe(false);
    expect((await ops.NewsByClass({ classId: 1 } as never)).ok).toBe(true);
  });

  it('is the signed-in user’s only: another user gets none of it, and nothing is kept signed out', async () => {
    const { fake, ops, raw, signIn, written } = setup();
    fake.set('GetPatients', () => ok({ success: true, data: [{ name: '张三', idCard: '110101199001011234' }] }));
    await ops.GetPatients({} as never);
    await written(1);

    signIn(USER_B);
    fake.set('GetPatients', noReply);
    // The failed load is what triggers the clearing: `read` first deletes the keys that don't
    // start with `u:8/`, then looks up its own. The check of the empty store must therefore come
    // after this call.
    expect((await ops.GetPatients({} as never)).ok).toBe(false);
    // A's list is gone from the device, not only hidden
    expect(await raw.keys()).toEqual([]);

    // The store is already empty at this point, so a key found below could only come from the
    // reply given while signed out.
    signIn(undefined);
    fake.set('GetPatients', () => ok({ success: true, data: [] }));
    await ops.GetPatients({} as never);
    await new Promise((r) => setTimeout(r, 50));
    expect(await raw.keys()).toEqual([]);
  });

  it('keeps no reply that lands after its asker signed out', async () => {
    const { fake, ops, raw, signIn } = setup();
    // Assigned only when the fake operation is called, hence the short wait before it is used.
    // That wait also lets the request go out under the first user, before the sign-out.
    let release!: () => void;
    fake.set('GetHospital', () => new Promise((resolve) => (release = () => resolve(ok({ success: true, data: [] })))));
    const pending = ops.GetHospital({});
    await new Promise((r) => setTimeout(r, 10));
    signIn(undefined);
    release();
    await pending;
    await new Promise((r) => setTimeout(r, 50));
    expect(await raw.keys()).toEqual([]);
  });

  it.each([
    ['the feature-block switch', { EnName: 'SYMKKQ' }, true],
    ['a gate switch, asked at the moment of use', { EnName: 'PIMYZKQ' }, false],
  ])('configuration: %s', async (_, fields, served) => {
    const { fake, ops, written } = setup();
    // Both rows get the same reply, so only the `EnName` asked for can decide whether it is served
    // again.
    fake.set('GetAppConfigure', () => ok([{ whether: true }] as never));
    await ops.GetAppConfigure(fields);
    if (served) await written(1);
    else await new Promise((r) => setTimeout(r, 50));
    fake.set('GetAppConfigure', noReply);
    expect((await ops.GetAppConfigure(fields)).ok).toBe(served);
  });

  describe('written at an idle moment, off the screen’s way', () => {
    /** An idle moment the test lets come. */
    function idleMoments() {
      const waiting: (() => void)[] = [];
      return {
        // Each call adds a resolver and stays pending until `come` runs, so a test decides exactly
        // when the waiting work may go on.
        idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
        come: async () => {
          // `splice(0)` empties the list before resolving, so a moment asked for as a result of
          // this one waits for the next `come`.
          for (const resolve of waiting.splice(0)) resolve();
          await new Promise((r) => setTimeout(r, 20));
        },
        // A getter, so each look gives the current number of waiting moments; a plain property
        // would stay at the 0 it had when the object was built.
        get asked() {
          return waiting.length;
        },
      };
    }
    const list = (n: number) => ok({ success: true, data: [{ id: n }] });

    it('nothing is serialised before the idle moment; then the reply, with the time it came', async () => {
      const moments = idleMoments();
      const { fake, ops, raw, later } = setup(moments);
      fake.set('GetMessageCenter', () => list(1));
      await ops.GetMessageCenter({} as never);
      await new Promise((r) => setTimeout(r, 20));
      expect(await raw.keys()).toEqual([]);
      later(60_000);
      // One moment is enough here: a list of one item fits in the first slice, and no pause is
      // asked for before a first slice.
      await moments.come();
      expect(await raw.get('u:7/GetMessageCenter?{}')).toEqual({ at: new Date(2027, 0, 4, 8, 12).getTime(), body: list(1).body });
    });

    it('a newer reply to the same question before it replaces the older one, written once', async () => {
      const moments = idleMoments();
      const { fake, ops, raw } = setup(moments);
      const put = vi.spyOn(raw, 'putText');
      fake.set('GetMessageCenter', () => list(1));
      await ops.GetMessageCenter({} as never);
      fake.set('GetMessageCenter', () => list(2));
      await ops.GetMessageCenter({} as never);
      await new Promise((r) => setTimeout(r, 20));
      // Two replies to one question ask for a single moment. The second takes the place of the
      // first under the same key and starts no write of its own.
      expect(moments.asked).toBe(1);
      await moments.come();
      expect(put).toHaveBeenCalledTimes(1);
      expect(await raw.get('u:7/GetMessageCenter?{}')).toMatchObject({ body: list(2).body });
    });

    it('a sign-out or another sign-in before it: nothing is kept', async () => {
      const moments = idleMoments();
      const { fake, ops, raw, signIn } = setup(moments);
      fake.set('GetMessageCenter', () => list(1));
      await ops.GetMessageCenter({} as never);
      // The copy still belongs to `u:7` when its moment comes. `write` reads the owner again,
      // finds another one and returns before anything is stored.
      signIn(USER_B);
      await moments.come();
      expect(await raw.keys()).toEqual([]);
    });

    it('a sign-out while it is written: the copy goes again', async () => {
      const { platform, fake, ops, raw, signIn } = setup();
      // Bound before the spy replaces the method; calling `raw.putText` inside the mock would call
      // the mock again without end.
      const putText = raw.putText.bind(raw);
      // the sign-out lands as the write does, after its owner was read
      vi.spyOn(raw, 'putText').mockImplementation(async (key, text) => {
        // Plays the worst order: the text is stored, the sign-out clears the store, and then the
        // text lands once more. Only the owner check that `write` makes after `putText` can remove
        // this last copy.
        await putText(key, text);
        signIn(undefined);
        await clearLastKnown(platform);
        await putText(key, text);
      });
      fake.set('GetMessageCenter', () => list(1));
      await ops.GetMessageCenter({} as never);
      await new Promise((r) => setTimeout(r, 50));
      expect(await raw.keys()).toEqual([]);
    });
  });

  it('a long list is serialised in slices with a pause between, and stored as that text', async () => {
    let pauses = 0;
    // Counts every moment asked for and grants it at once, so the writing runs through without
    // help from the test.
    const { fake, ops, raw } = setup({ idle: () => ((pauses += 1), Promise.resolve()) });
    const putText = vi.spyOn(raw, 'putText');
    // With slices of 200, the 450 items are cut at 0, 200 and 400, giving parts of 200, 200 and 50
    // items.
    const data = Array.from({ length: 450 }, (_, i) => ({ id: i, title: `消息 ${i}` }));
    fake.set('GetMessageCenter', () => ok({ success: true, data }));
    await ops.GetMessageCenter({} as never);
    await new Promise((r) => setTimeout(r, 50));
    const kept = { at: new Date(2027, 0, 4, 8, 12).getTime(), body: { success: true, data } };
    // Compared as text, so the order of the properties counts too: `at` has to come before `body`,
    // as in the object that was kept.
    expect(putText.mock.calls).toEqual([['u:7/GetMessageCenter?{}', JSON.stringify(kept)]]);
    expect(await raw.get('u:7/GetMessageCenter?{}')).toEqual(kept);
    // the idle moment before, then one pause between each two slices of 200
    expect(pauses).toBe(3);
  });

  it('gone for everyone by clearLastKnown', async () => {
    const { platform, fake, ops, raw, written } = setup();
    fake.set('GetKnowledgeType', () => ok([{ id: 1 }] as never));
    await ops.GetKnowledgeType();
    await written(1);
    // Takes the platform and no owner, so the clearing doesn't depend on who is signed in.
    await clearLastKnown(platform);
    expect(await raw.keys()).toEqual([]);
  });
});

describe('the keeping and reading chunk', () => {
  const tick = () => new Promise((r) => setTimeout(r, 20));

  it('is fetched at the first idle moment after a reply worth keeping or at the first lost load, not before, and once', async () => {
    let comes!: () => void;
    // Holds the resolver of the latest call only, so `comes()` may be called only after `idle` has
    // been asked for.
    const idle = vi.fn(() => new Promise<void>((resolve) => (comes = resolve)));
    // Hands over the statically imported module in place of a dynamic import, which lets the test
    // count the fetches and choose when they succeed.
    const loadKept = vi.fn(() => Promise.resolve(keptPart));
    const { fake, ops, written } = setup({ idle, loadKept });
    // a refusal and an operation not kept need nothing of it
    fake.set('GetHospital', () => failed(500));
    await ops.GetHospital({});
    fake.set('subFeedback', noReply);
    await ops.subFeedback({} as never);
    fake.set('GetSlideConfig', () => slides);
    await ops.GetSlideConfig();
    await tick();
    // A refusal, a lost send and a good reply have gone by, and the good reply is still waiting
    // for its idle moment.
    expect(loadKept).not.toHaveBeenCalled();
    comes();
    expect(await written(1)).toEqual(['u:7/GetSlideConfig?{}']);

    fake.set('GetSlideConfig', noReply);
    expect(await ops.GetSlideConfig()).toMatchObject({ ok: true, body: slides.body });
    // The lost load reads through the chunk that the write already fetched, so the count stays at
    // one.
    expect(loadKept).toHaveBeenCalledTimes(1);
  });

  it('a lost load fetches it even before any idle moment', async () => {
    const loadKept = vi.fn(() => Promise.resolve(keptPart));
    // This idle moment never comes, so the one fetch counted below can only be due to the lost
    // load.
    const { fake, ops } = setup({ idle: () => new Promise(() => undefined), loadKept });
    fake.set('GetSlideConfig', noReply);
    expect((await ops.GetSlideConfig()).ok).toBe(false);
    expect(loadKept).toHaveBeenCalledTimes(1);
  });

  it('not fetched: a lost load is answered as with nothing kept, nothing is kept, and the next need asks again', async () => {
    let reachable = false;
    // The flag is read at each call, so the same mock fails first and succeeds once `reachable` is
    // set.
    const loadKept = vi.fn(() => (reachable ? Promise.resolve(keptPart) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))));
    const { fake, ops, lastKnown, raw, written } = setup({ loadKept });
    fake.set('GetSlideConfig', () => slides);
    await ops.GetSlideConfig();
    await tick();
    expect(await raw.keys()).toEqual([]);

    fake.set('GetSlideConfig', noReply);
    expect(await ops.GetSlideConfig()).toEqual(noReply());
    expect(lastKnown.state).toEqual({ offline: true, shownAt: {} });
    // One failed try for the good reply and one for the lost load: a failure is not remembered as
    // the final answer.
    expect(loadKept).toHaveBeenCalledTimes(2);

    reachable = true;
    fake.set('GetSlideConfig', () => slides);
    await ops.GetSlideConfig();
    await written(1);
    fake.set('GetSlideConfig', noReply);
    expect(await ops.GetSlideConfig()).toMatchObject({ ok: true, body: slides.body });
    // The third fetch succeeds and is used for both the write and the read after it, so no fourth
    // is made.
    expect(loadKept).toHaveBeenCalledTimes(3);
  });

  it('the replies that came before it wait for one idle moment together, a newer one to the same question replacing the older', async () => {
    let comes!: () => void;
    const idle = vi.fn(() => new Promise<void>((resolve) => (comes = resolve)));
    const { fake, ops, raw, written } = setup({ idle });
    const put = vi.spyOn(raw, 'putText');
    fake.set('GetMessageCenter', () => ok({ success: true, data: [{ id: 1 }] }));
    await ops.GetMessageCenter({} as never);
    fake.set('GetKnowledgeType', () => ok([{ id: 1 }] as never));
    await ops.GetKnowledgeType();
    fake.set('GetMessageCenter', () => ok({ success: true, data: [{ id: 2 }] }));
    await ops.GetMessageCenter({} as never);
    await tick();
    // Three replies for two questions share one moment. Of the two message replies only the newer
    // is written, which makes two writes in all.
    expect(idle).toHaveBeenCalledTimes(1);
    comes();
    expect((await written(2)).sort()).toEqual(['u:7/GetKnowledgeType?{}', 'u:7/GetMessageCenter?{}']);
    expect(put).toHaveBeenCalledTimes(2);
    expect(await raw.get('u:7/GetMessageCenter?{}')).toMatchObject({ body: { data: [{ id: 2 }] } });
  });
});

describe('the offline state', () => {
  it('ends at the first reply after a spell without, tells the listeners once, and names the screens that fell short once', async () => {
    const { fake, ops, lastKnown, goTo } = setup();
    const back = vi.fn();
    lastKnown.onBack(back);
    goTo('pages/HospitalList/HospitalList');
    fake.set('GetHospital', noReply);
    await ops.GetHospital({});
    // a send that failed leaves its form as it is
    goTo('pages/feedback/feedback');
    fake.set('subFeedback', noReply);
    await ops.subFeedback({} as never);
    expect(lastKnown.state).toEqual({ offline: true, shownAt: {} });
    fake.set('GetHospital', () => ok({ success: true, data: [] }));
    await ops.GetHospital({});
    // A second reply while already online; the listener count below must not rise with it.
    await ops.GetHospital({});
    expect(lastKnown.state.offline).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    // Taking the mark also removes it: the first call gives true and the second false, so a screen
    // is started afresh only once for one shortfall.
    expect([lastKnown.takeShort('pages/HospitalList/HospitalList'), lastKnown.takeShort('pages/HospitalList/HospitalList')]).toEqual([true, false]);
    expect(lastKnown.takeShort('pages/feedback/feedback')).toBe(false);
  });

  it('follows the device: the banner at once when the network goes, the screens that fell short ask again when it comes', async () => {
    const { fake, ops, lastKnown, goTo } = setup();
    const back = vi.fn();
    lastKnown.onBack(back);
    // No request has been made yet: the device's own report is enough to set the offline flag.
    lastKnown.networkChanged('none');
    expect(lastKnown.state.offline).toBe(true);
    goTo('pages/patient/patient');
    fake.set('GetPatients', noReply);
    await ops.GetPatients({} as never);
    lastKnown.networkChanged('wifi');
    // the network is not the gateway: the banner stays until a reply comes
    expect(lastKnown.state.offline).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(lastKnown.takeShort('pages/patient/patient')).toBe(true);
    fake.set('GetPatients', () => ok({ success: true, data: [] }));
    await ops.GetPatients({} as never);
    expect(lastKnown.state.offline).toBe(false);
    // The first call came with the network, the second with the reply that ended the offline
    // state.
    expect(back).toHaveBeenCalledTimes(2);
    // started afresh once already: the reply does not start it a second time
    expect(lastKnown.takeShort('pages/patient/patient')).toBe(false);
  });

  it('one address out of reach while the others answer: the return is told once per pause, not with every reply', async () => {
    // Only these two timers are faked. The code's `now` is the bench's own clock, so `later` and
    // the timer advance have to move by the same 3000 ms together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { fake, ops, lastKnown, later } = setup();
      const back = vi.fn();
      lastKnown.onBack(back);
      fake.set('subFeedback', noReply);
      fake.set('GetKnowledgeType', () => ok([] as never));
      // One lost send followed by one good reply: the state goes offline and comes back within a
      // single call.
      const spell = async () => {
        await ops.subFeedback({} as never);
        await ops.GetKnowledgeType();
      };
      await spell();
      expect(back).toHaveBeenCalledTimes(1);
      // the restarted screen's request fails again, the next reply comes at once
      await spell();
      await spell();
      // Spells two and three fall within the pause after the first call, so the listener isn't
      // told again until the 3000 ms are over.
      expect(back).toHaveBeenCalledTimes(1);
      later(3000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(back).toHaveBeenCalledTimes(2);
      // offline again when the pause ends: the next reply tells it, not the timer
      await spell();
      // Leaves the state offline with a return still untold, so the timer that fires next must not
      // call the listener.
      await ops.subFeedback({} as never);
      later(3000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(back).toHaveBeenCalledTimes(2);
      await ops.GetKnowledgeType();
      expect(back).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so a failed expectation can't leave the fake timers on; later tests that
      // wait with `setTimeout` would then hang.
      vi.useRealTimers();
    }
  });

  it('says a send or an upload needs the network, held over the screen’s own text; a refusal says nothing of it', async () => {
    const { fake, ops, ui, lastKnown } = setup();
    fake.set('subFeedback', noReply);
    await ops.subFeedback({} as never);
    fake.set('subFeedback', () => failed(500));
    await ops.subFeedback({} as never);
    // a load the user did not tap for stays quiet: the screen shows its failure
    fake.set('GetHospital', noReply);
    await ops.GetHospital({});

    const upload = vi.fn<GatewayClient['upload']>().mockResolvedValue(noReply());
    await lastKnown.client({ upload } as unknown as GatewayClient).upload(new Blob(['x']));
    // The whole list of calls is compared: one toast for the lost send and one for the lost
    // upload. A toast for the 500 or for the lost load would show up as an extra entry.
    expect(ui.toast.mock.calls).toEqual([[{ title: OFFLINE_RETRY_TEXT, hold: true }], [{ title: OFFLINE_RETRY_TEXT, hold: true }]]);
  });
});

describe('serialisedInSlices', () => {
  // The rows reach each branch: records are walked key by key, lists are cut, and a Date or a
  // string goes straight to `JSON.stringify`. Undefined and functions vanish from a record but
  // become null in a list, where dropping them would shift the later items.
  it.each<[string, unknown]>([
    ['an envelope with a long list', { success: true, msg: '', data: Array.from({ length: 7 }, (_, i) => ({ id: i, t: `第${i}条`, n: null })) }],
    ['a bare list', [1, 'a', null, { b: [2, 3] }]],
    ['what JSON leaves out or writes as null', { a: undefined, f: () => 1, list: [undefined, () => 1, Number.NaN], d: new Date(0) }],
    ['nested lists', { data: { rows: [[1, 2], [3]] } }],
    ['plain values', 'text "quoted" \u2028'],
    ['an empty list and record', { data: [], more: {} }],
  ])('%s: the text JSON.stringify writes', async (_, value) => {
    // A slice of 3 cuts the list of seven at 0, 3 and 6, so the joins between slices are tested
    // with little data; the default of 200 would never cut these lists.
    expect(await serialisedInSlices(value, () => Promise.resolve(), 3)).toBe(JSON.stringify(value));
  });
});

describe('bannerText', () => {
  // Without a time the banner gives only the network message. 08:05 checks that hours and minutes
  // below ten keep their leading zero.
  it.each([
    [undefined, '网络未连接'],
    [new Date(2027, 0, 4, 8, 5).getTime(), '网络未连接，显示的是 08:05 的内容'],
    [new Date(2027, 0, 4, 23, 59).getTime(), '网络未连接，显示的是 23:59 的内容'],
  ])('%s', (at, text) => {
    expect(bannerText(at)).toBe(text);
  });
});
