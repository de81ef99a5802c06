/*
 * Runs the sign-in hand-over against a fake gateway and platform but a real store. A good
 * `userdata` text is followed from the Login request to the stored record, head image and
 * physician status. The other cases check that a refusal, a missing reply or an unusable parameter
 * leaves nobody signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { defineAppStore, type AppStore } from '@/core/store';
import { signInWithHandOver } from './handover';
import { createFakeOps, failed, ok, settle, type FakeOps } from '@/testing/ops';

/**
 * Field names change on the way: `username` is sent as `NickName`, `certName` is stored as `name`
 * and `UserID` as `userId`.
 */
const userdata = {
  userinfo: { username: 'citizen01', uniqueId: 'SSO-77', certName: '韩雪', mobile: '13900000077', TdCard: '110101200001010037', sex: '女' },
  accesstoken: { access_token: 'sso-access' },
  UserID: 'u-3001',
};

describe('sign-in hand-over', () => {
  let platform: FakePlatform;
  let fake: FakeOps;
  let store: AppStore;

  beforeEach(() => {
    // Must come before the store is created below, which registers with the active Pinia.
    setActivePinia(createPinia());
    platform = createFakePlatform();
    store = defineAppStore({ platform, settings: { forcedLogin: false } })();
    fake = createFakeOps({
      Login: () => ok({ isOK: true, rtNews: 'tok-h' }),
      GetAppHeadImg: () => ok({ success: true, data: '/uploads/head.png' }),
      GetDoctorInfo: () => ok({ success: true, data: { authentication: '1' } }),
    });
  });

  it('signs the handed-over person in with the stored record, head image and physician status', async () => {
    await signInWithHandOver({ platform, ops: fake.ops, store }, JSON.stringify(userdata));
    // Lets the follow-up requests finish; the awaited promise vouches only for the stored record.
    await settle();
    expect(fake.callsOf('Login')).toEqual([{ NickName: 'citizen01', UniqueId: 'SSO-77' }]);
    expect(JSON.parse(platform.storageData.get('userInfo') ?? '{}')).toMatchObject({
      rtNews: 'tok-h', userId: 'u-3001', name: '韩雪', userName: 'citizen01', PhoneNum: '13900000077', access_token: 'sso-access',
    });
    // The id comes from the hand-over's `UserID`, as the Login reply holds none.
    expect(fake.callsOf('GetAppHeadImg')).toEqual([{ Id: 'u-3001' }]);
    expect(store.user_headImg).toBe('/uploads/head.png');
    expect(store.identityClass).toBe(1);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ['a refused sign-in', () => ok({ isOK: false, rtNews: '用户不存在' })],
    ['no reply', () => failed()],
  ])('%s: the toast for 3000 ms and nobody signed in', async (_case, answer) => {
    fake.handlers.Login = answer;
    await signInWithHandOver({ platform, ops: fake.ops, store }, JSON.stringify(userdata));
    expect(platform.callsOf('ui', 'toast').map((c) => c.args[0])).toEqual([{ title: '登录失败请重新登录', duration: 3000 }]);
    expect(platform.storageData.has('userInfo')).toBe(false);
    expect(platform.loading).toBeNull();
  });

  it('a parameter without a sign-on user sends nothing', async () => {
    // This text parses but has no `userinfo`, the next is not JSON; both end before Login, so one
    // check on `calls` covers the two.
    await signInWithHandOver({ platform, ops: fake.ops, store }, '{"UserID":1}');
    await signInWithHandOver({ platform, ops: fake.ops, store }, 'not json');
    expect(fake.calls).toEqual([]);
  });
});
