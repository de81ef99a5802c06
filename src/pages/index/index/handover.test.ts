/*
 * Drives signInWithHandOver with a fake platform, fake gateway operations and a mocked user fetch,
 * then looks at what is stored, asked, shown and sent. One set of fixtures describes the
 * handed-over person, another a different user who may already hold the session. Every test starts
 * from a sign-in that would succeed, and a case changes just the answer or the stored record it is
 * about. The helpers read the platform and the store when called, so a test may replace either
 * halfway and go on using them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayReply } from '@/core/gateway';
import type { UserFetchReply } from '@contract/operations';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createAppStore, type AppStore } from '@/core/store';
import { signInWithHandOver } from './handover';
import { createFakeOps, failed, ok, settle, type FakeOps } from '@/testing/ops';

/**
 * The two ids here decide everything: `userinfo.uniqueId` is compared first with a stored user and
 * must match the user fetch, `UserID` is the fallback and the second check.
 */
const userdata = {
  userinfo: { username: 'citizen01', uniqueId: 'SSO-77', certName: '韩雪', mobile: '13900000077', TdCard: '110101200001010037', sex: '女' },
  accesstoken: { access_token: 'sso-access' },
  UserID: 'u-3001',
};
/**
 * A user fetch reply that passes all three checks on the token: `errmsg` is OK, and both ids equal
 * those of the record. The failure cases below each spoil one of them.
 */
const theCitizen = { errmsg: 'OK', realName: '韩雪', userId: 'u-3001', uniqueId: 'SSO-77', nickName: 'citizen01' };
const otherUser = { rtNews: 'tok-other', userId: 'u-1001', name: '张伟', userName: 'demo', uniqueId: 'VM-1001' };

describe('sign-in hand-over', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let store: AppStore;
  let fetchUser: ReturnType<typeof vi.fn<(token: string) => Promise<GatewayReply<UserFetchReply>>>>;
  const answered = (body: UserFetchReply): GatewayReply<UserFetchReply> => ({ ok: true, status: 200, body, headers: {} });
  const handOver = (text = JSON.stringify(userdata)) => signInWithHandOver({ platform, ops: fake.ops, client: { fetchUser }, store }, text);
  // Reads the raw storage entry and not the store, so null means that no record was written at
  // all.
  const stored = () => JSON.parse(platform.storageData.get('userInfo') ?? 'null') as Record<string, unknown> | null;
  const signedInAs = (record: Record<string, unknown>) => platform.storageData.set('userInfo', JSON.stringify(record));
  const modals = () => platform.callsOf('ui', 'modal').map((c) => c.args[0]);

  beforeEach(() => {
    platform = createFakePlatform();
    store = createAppStore({ platform, settings: { forcedLogin: false } });
    fake = createFakeOps({
      Login: () => ok({ isOK: true, rtNews: 'tok-h' }),
      GetAppHeadImg: () => ok({ success: true, data: '/uploads/head.png' }),
      GetDoctorInfo: () => ok({ success: true, data: { authentication: '1' } }),
    });
    fetchUser = vi.fn(async () => answered(theCitizen));
  });

  // The head image and the physician status are asserted after settle, which leaves room for
  // requests still running when the hand-over resolves.
  it('signs the handed-over person in once the user fetch confirms the new token: record, head image and physician status', async () => {
    await handOver();
    await settle();
    expect(fake.callsOf('Login')).toEqual([{ NickName: 'citizen01', UniqueId: 'SSO-77' }]);
    expect(fetchUser.mock.calls).toEqual([['tok-h']]);
    expect(stored()).toMatchObject({
      rtNews: 'tok-h', userId: 'u-3001', name: '韩雪', userName: 'citizen01', PhoneNum: '13900000077', access_token: 'sso-access',
    });
    expect(fake.callsOf('GetAppHeadImg')).toEqual([{ Id: 'u-3001' }]);
    expect(store.user_headImg).toBe('/uploads/head.png');
    expect(store.identityClass).toBe(1);
    expect(modals()).toEqual([]);
    expect(platform.loading).toBeNull();
  });

  // The first record has a different user id on purpose: when both sides have a sign-on id, that
  // one alone decides. The second lacks it, so the comparison falls back to the user id.
  it.each([
    ['by the sign-on id', { ...otherUser, uniqueId: 'SSO-77', userId: 'u-9' }],
    ['by the user id, for a record without a sign-on id', { rtNews: 'tok-old', userId: 'u-3001', name: '韩雪' }],
  ])('the same person signed in already (%s) is signed in again without a question', async (_case, record) => {
    signedInAs(record);
    await handOver();
    expect(modals()).toEqual([]);
    expect(stored()).toMatchObject({ rtNews: 'tok-h', userId: 'u-3001' });
  });

  // The second record has a token but no id to compare, which counts as another person, and the
  // question takes the user name because `name` is missing.
  it.each([
    ['by the sign-on id', otherUser, '当前已登录 张伟，是否切换为 韩雪？'],
    ['a record without ids, named by its user name', { rtNews: 'tok-other', userName: 'demo' }, '当前已登录 demo，是否切换为 韩雪？'],
  ])('another user signed in (%s): 取消 keeps them and sends nothing', async (_case, record, question) => {
    signedInAs(record);
    platform.answers.modal = false;
    await handOver();
    expect(modals()).toEqual([{ content: question, cancelText: '取消', confirmText: '确定' }]);
    expect(fake.calls).toEqual([]);
    expect(fetchUser).not.toHaveBeenCalled();
    expect(stored()).toEqual(record);
    expect(platform.loading).toBeNull();
  });

  it('another user signed in: 确定 switches to the handed-over person', async () => {
    signedInAs(otherUser);
    await handOver();
    expect(modals()).toHaveLength(1);
    expect(stored()).toMatchObject({ rtNews: 'tok-h', userId: 'u-3001', name: '韩雪' });
  });

  // An undefined sign-in keeps the accepting default, so those rows fail at the user fetch; an
  // undefined user makes the fetch itself fail. A refused sign-in ends earlier, before the token
  // is checked.
  it.each([
    ['a refused sign-in', () => ok({ isOK: false, rtNews: '用户不存在' }), theCitizen],
    ['no reply to the sign-in', () => failed(), theCitizen],
    ['no reply to the user fetch', undefined, undefined],
    ['a token the user fetch refuses', undefined, { errmsg: 'token无效' }],
    ['a token of another person', undefined, { ...theCitizen, uniqueId: 'SSO-99' }],
    ['a token of another user id', undefined, { ...theCitizen, userId: 'u-1001' }],
    ['a user fetch that names nobody', undefined, { errmsg: 'OK' }],
  ])('%s: the toast for 3000 ms and nothing stored, signed out or signed in', async (_case, login, user) => {
    // Platform and store are made anew for each starting state, otherwise the second pass would
    // also count the first toast. The signed-in pass gets beyond the question because the modal is
    // confirmed by default.
    for (const before of [null, otherUser]) {
      platform = createFakePlatform();
      store = createAppStore({ platform, settings: { forcedLogin: false } });
      if (before) signedInAs(before);
      if (login) fake.handlers.Login = login;
      fetchUser.mockImplementation(async () => (user ? answered(user) : { ok: false, error: 'Failed to fetch' }));
      await handOver();
      await settle();
      expect(platform.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual([{ title: '登录失败请重新登录', duration: 3000 }]);
      expect(stored()).toEqual(before);
      expect(fake.callsOf('GetAppHeadImg')).toEqual([]);
      expect(platform.loading).toBeNull();
    }
  });

  // Someone else is signed in here, so a parameter wrongly accepted as a sign-on result would show
  // up as a question.
  it('a parameter without a sign-on user asks nothing and sends nothing', async () => {
    signedInAs(otherUser);
    await handOver('{"UserID":1}');
    await handOver('not json');
    expect(fake.calls).toEqual([]);
    expect(modals()).toEqual([]);
  });
});
