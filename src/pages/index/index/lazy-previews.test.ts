/*
 * Checks when the previews' code and the message list are fetched, and how overlapping refreshes
 * share both. The loader is a mock that hands out the statically imported part, so a test can
 * count, delay or fail the code's arrival without a real dynamic import. The list requests are
 * counted separately on the fake gateway, since code and list travel independently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeOps, ok, settle, type FakeOps } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { lazyPreviews, type PreviewsPart } from './lazy-previews';
import * as part from './previews-part';

const unread = { id: 5, pushTitle: '系统公告', pushContent: '停诊通知', nPushTime: '2026-03-01T11:00:00', isRead: false };

describe('home message previews, loaded on demand', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let load: ReturnType<typeof vi.fn<() => Promise<PreviewsPart>>>;

  function previews() {
    return lazyPreviews({ platform, ops: fake.ops, nav: createFakeNavigation() }, load);
  }

  beforeEach(() => {
    platform = createFakePlatform();
    fake = createFakeOps({ GetMessageCenter: () => ok({ success: true, data: [unread] }) });
    load = vi.fn(async () => part);
  });

  // The count is set to 3 first, so the final 0 can only come from the refresh.
  it('signed out: no code fetched, nothing sent, the app icon count cleared', async () => {
    await platform.device.setAppBadge(3);
    const p = previews();
    await Promise.all([p.refresh(), p.refreshOrJoin()]);
    expect(load).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
    expect(p.loaded.value).toBeUndefined();
    expect(platform.appBadge).toBe(0);
  });

  // The second call finds the first one's pending list for the same user name and waits for it,
  // hence one load and one request for two calls.
  it('signed in: the code is fetched once for refreshes at the same moment, which share one list request, and the cards come with it', async () => {
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't-1', userName: 'demo' }));
    const p = previews();
    await Promise.all([p.refresh(), p.refreshOrJoin()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('GetMessageCenter')).toEqual([{ UserCode: 'demo' }]);
    expect(p.loaded.value?.MessageCards).toBe(part.MessageCards);
    expect(p.loaded.value?.previews.appMessage.value.map((card) => card.id)).toEqual([5]);
    expect(platform.appBadge).toBe(1);
    // signed out later: the cards shown go
    platform.storageData.clear();
    // The previews are loaded by now, so this refresh goes straight to them; it is they who empty
    // the list, without loading code again.
    await p.refresh();
    expect(p.loaded.value?.previews.appMessage.value).toEqual([]);
    expect(platform.appBadge).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the list is asked for while the code is on its way, and shown once it is in', async () => {
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't-1', userName: 'demo' }));
    let arrive = (_part: PreviewsPart) => {};
    // The promise stays open until the test calls `arrive`, which holds the code back while the
    // list request can already be answered.
    load.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
    const p = previews();
    const first = p.refresh();
    const show = p.refreshOrJoin();
    await settle();
    expect(fake.callsOf('GetMessageCenter')).toEqual([{ UserCode: 'demo' }]);
    expect(p.loaded.value).toBeUndefined();
    arrive(part);
    await Promise.all([first, show]);
    expect(p.loaded.value?.previews.appMessage.value.map((card) => card.id)).toEqual([5]);
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(1);
    // once in, a show shares a list still unanswered and a refresh asks afresh
    await Promise.all([p.refresh(), p.refreshOrJoin()]);
    // One request came from before the code arrived and one from the pair above: the refresh sends
    // it, the join waits for it.
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
  });

  it('code that does not arrive shows no cards and raises nothing; the next refresh fetches it again', async () => {
    platform.storageData.set('userInfo', JSON.stringify({ rtNews: 't-1', userName: 'demo' }));
    // Only the first load fails. The rejected promise is dropped, so the next call loads again;
    // keeping it would leave the cards missing for good.
    load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const p = previews();
    await expect(p.refresh()).resolves.toBeUndefined();
    expect(p.loaded.value).toBeUndefined();
    await p.refreshOrJoin();
    expect(load).toHaveBeenCalledTimes(2);
    // The failed attempt had already sent its list request before the code was found missing, so
    // two attempts make two requests although only one result is shown.
    expect(fake.callsOf('GetMessageCenter')).toHaveLength(2);
    expect(p.loaded.value?.previews.appMessage.value.map((card) => card.id)).toEqual([5]);
  });
});
