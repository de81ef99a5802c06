/*
 * Drives the launch step, the update check and the entry check against a fake platform and a real
 * store, both built anew before each test. Gateway calls go to two-method stubs with canned
 * replies, and navigation goes to a recorder that writes into `navCalls`. A test sets the fake's
 * answers, starts the code, emits platform events where needed, then reads the calls the fake and
 * the recorder kept. Work whose promise is not handed back is given a turn with `settle` before it
 * is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import type { Navigation } from '@/platform/navigation/types';
import type { GatewayClient } from '@/core/gateway/client';
import type { GatewayReply } from '@/core/gateway/types';
import { createAppStore, type AppStore } from '@/core/store';
import { createRouter } from '@/core/routes/router';
import { createGuard } from '@/core/routes/guard';
import {
  CALENDAR_PERMISSION,
  createAppEntryController,
  LOGIN_FIRST_TEXT,
  NO_NETWORK_TEXT,
  POOR_NETWORK_TEXT,
  runLaunchStep,
  TOURIST_OK_TEXT,
} from './index';
import { checkForUpdate } from './update';

type UpdateClient = Pick<GatewayClient, 'checkUpdate' | 'updateContent'>;
const STORE_PAGE = 'https://store.example.invalid/velmora';
/**
 * `ok: true` means only that a reply came. The body can still refuse, as `answered({ success:
 * false })` does, and then no update is offered.
 */
const answered = <B>(body: B, status = 200): GatewayReply<B> => ({ ok: true, status, body, headers: {} });
/**
 * No reply is a resolved value, not a rejection. Typed with `never`, it fits wherever a reply with
 * any body type is expected.
 */
const noReply: GatewayReply<never> = { ok: false, error: 'fetch failed' };

let fake: FakePlatform;
let store: AppStore;
/**
 * One "kind url" string per call, in call order across all kinds. The recorder looks the variable
 * up at each call, so it writes to the array of the running test.
 */
let navCalls: string[];

function recordingNav(): Navigation {
  // An async function runs up to its first await at once, so the entry is in `navCalls` as soon as
  // the method is called. The push click test relies on this and checks without `settle`.
  const record = (kind: string) => async (url: string) => {
    navCalls.push(`${kind} ${url}`);
  };
  return {
    open: record('open'),
    replace: record('replace'),
    switchTab: record('switchTab'),
    relaunch: record('relaunch'),
    back: async () => undefined,
    stopPullDownRefresh: () => undefined,
    setTabBarBadge: () => undefined,
    removeTabBarBadge: () => undefined,
    showTabBarRedDot: () => undefined,
    hideTabBarRedDot: () => undefined,
    currentPath: () => 'pages/index/index',
  };
}

function updateClient(check: GatewayReply<unknown>, notes: GatewayReply<unknown>, seen: string[] = []): UpdateClient {
  return {
    // The comma expression logs the request first and then yields the canned reply. `as never`
    // lets an `unknown` body pass for the reply type the client declares.
    checkUpdate: async (version, name) => (seen.push(`check ${version} ${name}`), check) as never,
    updateContent: async (id) => (seen.push(`notes ${id}`), notes) as never,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so short promise chains have run
 * by then. Longer work, such as the update check, is awaited through the launch handle instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => fake.callsOf('ui', 'toast').map((c) => c.args[0]);

// The order matters: the store is built on the new fake, and it is restored before any test uses
// it, as at a real start.
beforeEach(async () => {
  fake = createFakePlatform();
  navCalls = [];
  store = createAppStore({ platform: fake, settings: { forcedLogin: false } });
  await store.restore();
});

describe('launch step', () => {
  it('asks for the calendar permission, applies version and isOpenFirst, listens to push, without waiting for the update check', async () => {
    fake.answers.systemInfo.appVersion = '2.3.1';
    fake.answers.permissions[CALENDAR_PERMISSION] = 0;
    // Set to 1 first, so that the 0 expected below can only come from the launch step.
    store.setOpenFirst(1);
    let releaseCheck!: () => void;
    const client: UpdateClient = {
      // Holds the update check open until the test lets it go. `releaseCheck` is assigned only
      // when `checkUpdate` is called, so it must not be called before the launch step has got that
      // far.
      checkUpdate: () => new Promise((resolve) => (releaseCheck = () => resolve(answered({ success: false })))),
      updateContent: async () => noReply,
    };
    const handle = runLaunchStep({ platform: fake, nav: recordingNav(), store, client, settings: { storePageUrl: STORE_PAGE } });
    expect(store.isOpenFirst).toBe(0);
    expect(fake.listenerCount('pushReceive')).toBe(1);
    expect(fake.listenerCount('pushClick')).toBe(1);
    await handle.version;
    expect(store.phoneVersion).toBe('2.3.1');
    // The calendar request hangs on a promise even when no `afterFirstScreen` is given, so it is
    // not yet made when `runLaunchStep` returns.
    await settle();
    expect(fake.callsOf('permissions', 'request').map((c) => c.args)).toEqual([[CALENDAR_PERMISSION]]);
    expect(fake.callsOf('updater', 'present')).toEqual([]);
    releaseCheck();
    await handle.update;
    expect(fake.callsOf('updater', 'present')).toEqual([]);
  });
  it('sends the update check and asks for the calendar only once the first screen is shown', async () => {
    const seen: string[] = [];
    let shown!: () => void;
    // The promise executor runs at once, so `shown` is set before the launch step starts.
    const afterFirstScreen = new Promise<void>((resolve) => (shown = resolve));
    const handle = runLaunchStep({ platform: fake, nav: recordingNav(), store, client: updateClient(noReply, noReply, seen), settings: { storePageUrl: STORE_PAGE }, afterFirstScreen });
    // Two turns give a request sent too early time to show up; without them the empty lists below
    // would prove little.
    await settle();
    await settle();
    expect(seen).toEqual([]);
    expect(fake.callsOf('permissions', 'request')).toEqual([]);
    shown();
    await handle.update;
    // One entry only: with no reply to the check, the change notes are not asked for.
    expect(seen).toHaveLength(1);
    expect(fake.callsOf('permissions', 'request').map((c) => c.args)).toEqual([[CALENDAR_PERMISSION]]);
  });
});

describe('update check and offer', () => {
  const data = { id: 12, appFileUrl: 'https://dl.example.invalid/app-2.0.apk', updateType: 'apk', forceUpdate: false };
  const notes = [{ updateContent: '新增预约提醒' }, { updateContent: '修复已知问题' }];

  // Columns after the name: system, check data, notes, expected content, expected package address.
  // Only "apk" on iOS swaps the address for the store page; the "wgt" row also shows `forceUpdate:
  // true` passed on.
  it.each([
    ['two notes on Android: joined by a line break, the package', 'android', data, notes, '新增预约提醒\n修复已知问题', data.appFileUrl],
    ['an empty list: empty content, still offered', 'android', data, [], '', data.appFileUrl],
    ['"apk" on iOS: the store page', 'ios', data, notes, '新增预约提醒\n修复已知问题', STORE_PAGE],
    ['a resource patch on iOS: the package', 'ios', { ...data, updateType: 'wgt', forceUpdate: true }, notes.slice(0, 1), '新增预约提醒', data.appFileUrl],
  ])('%s', async (_case, osName, checkData, list, content, packageUrl) => {
    fake.answers.systemInfo = { ...fake.answers.systemInfo, osName, appVersion: '1.0.0', appName: 'velmora' };
    const seen: string[] = [];
    await checkForUpdate({
      client: updateClient(answered({ success: true, data: checkData }), answered(list), seen),
      device: fake.device,
      updater: fake.updater,
      settings: { storePageUrl: STORE_PAGE },
    });
    // The notes are requested with the id from the check's reply, here 12, so the check has to
    // come first.
    expect(seen).toEqual(['check 1.0.0 velmora', 'notes 12']);
    expect(fake.callsOf('updater', 'present').map((c) => c.args[0])).toEqual([
      { packageUrl, content, contentAlign: 'left', cancel: '取消该版本', cancelColor: '#007fff', forceUpdate: checkData.forceUpdate },
    ]);
  });

  // The last column lists the requests expected before the check gives up. The first two rows
  // carry full data, so the `success` flag alone stops them, and the text "true" does not count as
  // true.
  it.each([
    ['success false', answered({ success: false, data }), answered(notes), ['check']],
    ['success as the text "true"', answered({ success: 'true', data }), answered(notes), ['check']],
    ['no reply to the check', noReply, answered(notes), ['check']],
    ['no reply to the change notes', answered({ success: true, data }), noReply, ['check', 'notes']],
  ])('offers nothing and says nothing on %s', async (_case, check, list, requests) => {
    const seen: string[] = [];
    await checkForUpdate({ client: updateClient(check, list, seen), device: fake.device, updater: fake.updater, settings: { storePageUrl: STORE_PAGE } });
    // Keeps the first word of each entry, so "notes 12" becomes "notes".
    expect(seen.map((s) => s.split(' ')[0])).toEqual(requests);
    expect(fake.callsOf('updater')).toEqual([]);
    expect(fake.callsOf('ui')).toEqual([]);
  });
});

describe('push messages', () => {
  // Runs after the outer `beforeEach`, so the listeners are registered on this test's own fake.
  beforeEach(() => {
    runLaunchStep({ platform: fake, nav: recordingNav(), store, client: updateClient(noReply, noReply), settings: { storePageUrl: STORE_PAGE } });
  });

  it('posts a local notification only for a JSON payload', async () => {
    fake.emitPushReceive({ content: '您有一条新消息', payload: '{"id":"m1"}' });
    fake.emitPushReceive({ content: '坏消息', payload: 'not json' });
    await settle();
    expect(fake.callsOf('push', 'notify').map((c) => c.args)).toEqual([['您有一条新消息', '{"id":"m1"}']]);
  });

  it('switches to the message center tab only for a JSON payload', async () => {
    // The broken payload goes first, while the list must still be empty; the valid one then has to
    // add exactly one entry.
    fake.emitPushClick({ content: 'x', payload: '{oops' });
    expect(navCalls).toEqual([]);
    fake.emitPushClick({ content: 'x', payload: '{"id":"m1"}' });
    expect(navCalls).toEqual(['switchTab /pages/messageCenter/messageCenter']);
  });
});

describe('foreground and network', () => {
  it('checks the network on every return and keeps exactly one watcher', async () => {
    // Set before the launch step, which makes its first network check itself.
    fake.answers.networkType = 'none';
    const handle = runLaunchStep({ platform: fake, nav: recordingNav(), store, client: updateClient(noReply, noReply), settings: { storePageUrl: STORE_PAGE } });
    // Going to the background triggers no check. The two returns, the direct call and the launch
    // make four checks, and all of them share one watcher.
    fake.emitAppState(false);
    fake.emitAppState(true);
    fake.emitAppState(true);
    await handle.foreground();
    await settle();
    expect(fake.listenerCount('network')).toBe(1);
    // launch plus three returns, each finding no network
    expect(toasts()).toEqual(Array(4).fill({ title: NO_NETWORK_TEXT, duration: 3000 }));

    fake.clearCalls();
    // 2g and 3g give the poor-network text, none gives the no-network text, and 4g and wifi stay
    // silent: three toasts from five changes. Clearing the calls leaves the watcher registered.
    for (const type of ['2g', '4g', '3g', 'wifi', 'none'] as const) fake.emitNetworkChange(type);
    expect(toasts()).toEqual([
      { title: POOR_NETWORK_TEXT, duration: 3000 },
      { title: POOR_NETWORK_TEXT, duration: 3000 },
      { title: NO_NETWORK_TEXT, duration: 3000 },
    ]);
  });
});

describe('entry check', () => {
  function entry(touristMode: unknown) {
    const router = createRouter();
    // The real router and guard are used, so the login redirect is tested through to the
    // navigation call.
    router.beforeEach(createGuard({ ui: fake.ui, storage: fake.storage, nav: recordingNav(), store, tokenCheck: async () => noReply }));
    const timers: number[] = [];
    let closed = 0;
    const controller = createAppEntryController({
      settings: { touristMode },
      store,
      router,
      closeLaunchImage: () => closed++,
      // Notes the delay and runs the callback at once, so the 800 ms can be checked without
      // waiting for them.
      setTimer: (run, ms) => {
        timers.push(ms);
        run();
      },
    });
    // `closed` is handed out as a function because the number itself would be copied while still
    // 0.
    return { controller, timers, closed: () => closed };
  }

  it('tourist mode: closes the launch image and lets the home screen load', async () => {
    const e = entry(true);
    expect(await e.controller.main({})).toEqual({ ok: true, text: TOURIST_OK_TEXT });
    expect(e.closed()).toBe(1);
    expect(navCalls).toEqual([]);
  });

  it.each([false, 'true'])('not tourist mode (%j) and signed out: the login hub replaces the home screen', async (touristMode) => {
    const e = entry(touristMode);
    expect(await e.controller.main({ from: 'push' })).toEqual({ ok: false, text: LOGIN_FIRST_TEXT });
    // `main` does not wait for the router's replace, so the navigation may come after its result.
    await settle();
    expect(navCalls).toEqual(['replace /pages/login/login?from=push']);
    expect(e.timers).toEqual([800]);
    expect(e.closed()).toBe(1);
  });

  it('not tourist mode and signed in: the home screen loads, nothing navigates', async () => {
    // The controller reads `hasLoginQuery` when `main` runs, so signing in beforehand is enough.
    await store.signIn({ isOK: true, rtNews: 'tok', userName: 'alice' });
    const e = entry(false);
    expect(await e.controller.main({})).toEqual({ ok: true });
    await settle();
    expect(navCalls).toEqual([]);
  });
});
