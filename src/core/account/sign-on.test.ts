/*
 * Checks how a city sign-on becomes the stored record and what is asked of the gateway afterwards.
 * The first group needs no platform: a message goes through `readSignOnResult`, and its result
 * through `signOnRecord`. The second runs `completeSignOn` on a fake platform, an app store and
 * scripted operations, with platform and store built anew for each test. The two follow-up
 * requests are not awaited by `completeSignOn`, so those tests call `settle` before they look at
 * the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeOps, failed, ok, settle } from '@/testing/ops';
import { createAppStore, type AppStore } from '@/core/store';
import { completeSignOn, signOnRecord } from './sign-on';
import { readSignOnResult } from './sign-on-message';

const citizen = { username: 'doctor', uniqueId: 'VM-2001', certName: '周明远', mobile: '13800000002', TdCard: '110101200001010010', sex: '男' };

describe('the signed-in record of a city sign-on', () => {
  it.each([
    ['a text user id and an access token', { UserID: 'u-2001', accesstoken: { access_token: 'at-1' } }, { userId: 'u-2001', access_token: 'at-1' }],
    ['a number user id', { UserID: 2001 }, { userId: 2001, access_token: undefined }],
    ['no user id and an access token that is no text', { accesstoken: { access_token: 7 } }, { userId: '', access_token: undefined }],
  ])('%s', (_case, extra, expected) => {
    const result = readSignOnResult({ userinfo: citizen, ...extra })!;
    // `toEqual` treats a key holding undefined like a missing one, so the `access_token:
    // undefined` rows do not prove that the key is there. The user id keeps its type: 2001 stays a
    // number.
    expect(signOnRecord({ isOK: true, rtNews: 'tok', extra: 'kept' }, result)).toEqual({
      isOK: true,
      rtNews: 'tok',
      extra: 'kept',
      name: '周明远',
      PhoneNum: '13800000002',
      TdCard: '110101200001010010',
      userName: 'doctor',
      sex: '男',
      uniqueId: 'VM-2001',
      ...expected,
    });
  });

  it.each([['no userinfo', { UserID: 'u-1' }], ['userinfo that is no record', { userinfo: 'doctor' }], ['text', 'doctor'], ['nothing', undefined]])(
    'reads %s as no sign-on result',
    (_case, value) => {
      expect(readSignOnResult(value)).toBeUndefined();
    },
  );
});

describe('after the gateway accepted the sign-on', () => {
  let platform: FakePlatform;
  let store: AppStore;

  beforeEach(() => {
    platform = createFakePlatform();
    store = createAppStore({ platform, settings: { forcedLogin: false } });
  });

  it('writes the record before asking for the head image and the physician status with the user id', async () => {
    // Filled inside the handlers, at the moment of each request; reading the storage after the
    // test's end could not prove the order.
    const storedWhenAsked: string[] = [];
    const fake = createFakeOps({
      GetAppHeadImg: () => {
        // The fallback is no JSON, so a request sent before the write makes the `JSON.parse` below
        // throw.
        storedWhenAsked.push(platform.storageData.get('userInfo') ?? 'nothing stored');
        return ok({ success: true, data: '/uploads/head.png' });
      },
      GetDoctorInfo: () => {
        storedWhenAsked.push(platform.storageData.get('userInfo') ?? 'nothing stored');
        return ok({ success: true, data: { authentication: '1' } });
      },
    });
    await completeSignOn({ ops: fake.ops, store }, { isOK: true, rtNews: 'tok' }, readSignOnResult({ userinfo: citizen, UserID: 'u-2001' })!);
    await settle();
    expect(storedWhenAsked.map((text) => JSON.parse(text).rtNews)).toEqual(['tok', 'tok']);
    expect(fake.callsOf('GetAppHeadImg')).toEqual([{ Id: 'u-2001' }]);
    expect(fake.callsOf('GetDoctorInfo')).toEqual([{ userId: 'u-2001' }]);
    expect(store.user_headImg).toBe('/uploads/head.png');
    // The reply's text '1' has become the number 1 in the store.
    expect(store.identityClass).toBe(1);
    expect(platform.credentialData.size).toBe(0);
  });

  it.each([
    ['an empty head image', ok({ success: true, data: '' })],
    ['no reply', failed()],
  ])('keeps the earlier head image after %s', async (_case, reply) => {
    // A known earlier picture shows up a reply that wrongly overwrites it with an empty text.
    store.setHeadImg('/uploads/old.png');
    const fake = createFakeOps({ GetAppHeadImg: () => reply, GetDoctorInfo: () => ok({ success: true, data: null }) });
    await completeSignOn({ ops: fake.ops, store }, { isOK: true, rtNews: 'tok' }, readSignOnResult({ userinfo: citizen, UserID: 'u-2001' })!);
    await settle();
    expect(store.user_headImg).toBe('/uploads/old.png');
  });
});
