/*
 * Runs the feedback model on a fake platform and scripted gateway operations, both rebuilt before
 * each case. The stored user record supplies the id for the list request; the cases then read the
 * model's state, its reply text and the loading indicator.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeOps, failed, noReply, offContract, ok, type FakeOps } from '@/testing/ops';
import { createMyFeedbackModel } from './model';

let platform: FakePlatform;
let fake: FakeOps;
const answered = { id: 1, feedbackTitle: '挂号页面加载慢', content: '晚上很慢', replyinformation: '<p>已扩容</p>' };
/**
 * A null reply is the unanswered form; reply() turns it into undefined, as it does an empty
 * string.
 */
const waiting = { id: 2, feedbackTitle: '希望增加夜间门诊', content: '白天不便', replyinformation: null };

beforeEach(() => {
  platform = createFakePlatform();
  platform.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok', userId: 'u-1001', userName: 'demo' }));
  fake = createFakeOps({ GetlFeedbackByUser: () => ok({ success: true, data: [waiting, answered] }) });
});

describe('my feedback', () => {
  it('lists the stored user’s feedback under "加载中"; an unanswered one has no reply', async () => {
    const m = createMyFeedbackModel({ platform, ops: fake.ops });
    await m.onLoad();
    expect(fake.calls.map((c) => c.fields)).toEqual([{ id: 'u-1001' }]);
    expect(m.state.list.map((e) => e.feedbackTitle)).toEqual(['希望增加夜间门诊', '挂号页面加载慢']);
    expect(m.state.list.map((e) => m.reply(e))).toEqual([undefined, '<p>已扩容</p>']);
    expect(platform.callsOf('ui').map((c) => [c.method, ...c.args])).toEqual([['showLoading', '加载中'], ['hideLoading']]);
  });

  it.each([
    ['an empty list', () => ok({ success: true, data: [] }), false],
    ['no reply', noReply, true],
    ['HTTP 401', () => failed(401, { success: false, failMessage: '用户信息过期,请重新登录' }), true],
    ['data that is no list', () => offContract({ success: true, data: {} }), true],
  ])('after %s: an empty list, no indicator left', async (_case, script, failure) => {
    // Replaces the default script before onLoad, which sends the request this case is about.
    fake.set('GetlFeedbackByUser', script);
    const m = createMyFeedbackModel({ platform, ops: fake.ops });
    await m.onLoad();
    // loaded turns true in a finally block, so failed alone separates the outcomes: an empty array
    // reads as rows and gives false, an object in its place gives true.
    expect([m.state.list, m.state.loaded, m.state.failed]).toEqual([[], true, failure]);
    expect(platform.loading).toBeNull();
  });
});
