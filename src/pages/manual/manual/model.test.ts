/*
 * Checks the operation guide: the request it sends, the rows it shows, the hand-over of a row to
 * the article screen and the outcome of failed loads. Fresh fakes are made before each test, and
 * the model is built inside the test from them. The clock is injected so that the request's time
 * can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeRouter } from '@/testing/router';
import { createFakeOps, failed, noReply, offContract, ok, type FakeOps } from '@/testing/ops';
import { createGatewayHtml } from '@/core/trust';
import { createGuideListModel } from './model';

let platform: FakePlatform;
let router: ReturnType<typeof createFakeRouter>;
let fake: FakeOps;
/**
 * Shared by all tests here, unlike the fakes below.
 */
const memory = createGatewayHtml();
const rows = [
  { id: 1, title: '如何预约挂号', content: '<p>在首页点击<img src="/static/a.svg"></p>' },
  { id: 3, title: '个人信息审核需要多长时间？', content: '' },
];

beforeEach(() => {
  platform = createFakePlatform();
  router = createFakeRouter();
  fake = createFakeOps({ GetCommonProblem: () => ok({ success: true, data: rows }) });
});

/**
 * A function, because the fakes it reads are assigned only in `beforeEach`. Months count from 0,
 * so 11 is December and the sent time reads 2026-12-24T08:30:05.007Z.
 */
const model = () => createGuideListModel({ platform, ops: fake.ops, router, memory, now: () => new Date(Date.UTC(2026, 11, 24, 8, 30, 5, 7)) });

describe('operation guide list', () => {
  it('asks for the list with the current time and shows a row per article', async () => {
    const m = model();
    await m.onLoad();
    expect(fake.calls[0].fields).toEqual({ Title: '', Content: '', CreateTime: '2026-12-24T08:30:05.007Z' });
    expect(m.state.list.map((r) => r.title)).toEqual(['如何预约挂号', '个人信息审核需要多长时间？']);
    // Loading the list registers each row's content, which the article screen relies on to show it
    // in full.
    expect(memory.isFromGateway(rows[0].content)).toBe(true);
    expect(platform.callsOf('ui').map((c) => [c.method, ...c.args])).toEqual([['showLoading', '加载中'], ['hideLoading']]);
  });

  it('hands the row over whole as JSON text, through the guard', async () => {
    const m = model();
    await m.onLoad();
    await m.open(m.state.list[1]);
    expect(router.calls).toEqual([{ op: 'push', key: 'problem', query: { option: JSON.stringify(rows[1]) } }]);
  });

  it('a double tap on a row opens the article once; a tap after it opened opens it again', async () => {
    const m = model();
    await m.onLoad();
    // Left pending so that the second tap falls into the same opening.
    const first = m.open(m.state.list[0]);
    await m.open(m.state.list[0]);
    await first;
    expect(router.calls).toHaveLength(1);
    await m.open(m.state.list[0]);
    expect(router.calls).toHaveLength(2);
  });

  // The last column is `failed`. An empty list is a successful answer, so only that row expects
  // false, although the shown list is empty in all four. `loaded` turns true either way.
  it.each([
    ['no reply', noReply, true],
    ['HTTP 500', () => failed(500, { success: false, failMessage: 'server error' }), true],
    ['a body that is no list', () => offContract({ success: true, data: 'oops' }), true],
    ['an empty list', () => ok({ success: true, data: [] }), false],
  ])('after %s: empty, no indicator left', async (_case, script, failure) => {
    fake.set('GetCommonProblem', script);
    const m = model();
    await m.onLoad();
    expect([m.state.list, m.state.loaded, m.state.failed]).toEqual([[], true, failure]);
    expect(platform.loading).toBeNull();
  });
});
