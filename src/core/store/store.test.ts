import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { signedInRecord } from '@/core/session';
import { DEFAULT_HEAD_IMG, createAppStore, clearAllStorage } from './index';

let fake: FakePlatform;

/**
 * Fills the map behind the storage service directly, so it works before a store exists and leaves
 * no recorded call. The map holds JSON text, which is why a seeded string is stored with its
 * quotes.
 */
function seed(key: string, value: unknown) {
  fake.storageData.set(key, JSON.stringify(value));
}

async function startStore(forcedLogin = false) {
  const store = createAppStore({ platform: fake, settings: { forcedLogin } });
  await store.restore();
  return store;
}

/**
 * A zero timeout fires after the pending promise callbacks, giving the store's unawaited writes
 * time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Neither record has a password, so signing in with either one removes the stored credential.
 */
const alice = { isOK: true, rtNews: 'tok-alice', userId: 7, name: '林晓', userName: 'alice', PhoneNum: '13800001111' };
const bob = { isOK: true, rtNews: 'tok-bob', userId: 8, name: '周衡', userName: 'bob' };

beforeEach(() => {
  fake = createFakePlatform();
});

describe('start-up restore', () => {
  it('starts empty and signed out when nothing is stored', async () => {
    const store = await startStore(true);
    expect(store.userInfo).toEqual({});
    expect(store.hasLoginQuery).toBe(false);
    expect(store.hasLogin).toBe(false);
    expect(store.msgList).toEqual([]);
    expect(store.identityClass).toBe(0);
    expect(store.user_headImg).toBe(DEFAULT_HEAD_IMG);
    expect(store.forcedLogin).toBe(true);
    // The status bar height starts as an empty text rather than 0, so "not set yet" differs from a
    // height of zero.
    expect([store.isSingleOrganization, store.organizationCode, store.phoneVersion, store.statusBarHeight, store.isOpenFirst]).toEqual([
      false, '', '', '', 0,
    ]);
  });

  it('restores a stored user: query true, flag false, the user\'s conversation and settings', async () => {
    seed('userInfo', alice);
    seed('user_headImg', '/uploads/a.png');
    seed('identityClass', 1);
    seed('msgListalice', [{ msg: '你好', type: 1 }]);
    // A second conversation shows that the key follows the restored record's userName: "msgList" +
    // "alice", not whichever list exists.
    seed('msgListbob', [{ msg: 'not mine' }]);
    const store = await startStore();
    expect(store.hasLoginQuery).toBe(true);
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual(alice);
    expect(store.user_headImg).toBe('/uploads/a.png');
    expect(store.identityClass).toBe(1);
    expect(store.msgList).toEqual([{ msg: '你好', type: 1 }]);
  });

  // The query looks at the token rather than at the record, so a restored user name alone does not
  // count as signed in.
  it('treats a record with an empty token as signed out although the record exists', async () => {
    seed('userInfo', { ...alice, rtNews: '' });
    const store = await startStore();
    expect(store.userInfo.userName).toBe('alice');
    expect(store.hasLoginQuery).toBe(false);
  });

  // The first case cannot be parsed; the other three parse, but to a list, a text and null, which
  // the record check refuses.
  it.each([
    ['unparsable text', '{"rtNews": "tok'],
    ['a list', '["tok"]'],
    ['a text', '"tok-alice"'],
    ['null', 'null'],
  ])('reads a stored userInfo that is %s as absent', async (_case, raw) => {
    fake.storageData.set('userInfo', raw);
    // An empty image is a valid string that restore still replaces with the default, while the
    // text "one" fails the number check and becomes 0.
    fake.storageData.set('user_headImg', '""');
    fake.storageData.set('identityClass', '"one"');
    const store = await startStore();
    expect(store.userInfo).toEqual({});
    expect(store.hasLoginQuery).toBe(false);
    expect(store.user_headImg).toBe(DEFAULT_HEAD_IMG);
    expect(store.identityClass).toBe(0);
  });
});

describe('login and logout', () => {
  it('sets the flag and record at once, reloads the conversation after the write', async () => {
    seed('msgListalice', [{ msg: 'earlier' }]);
    const store = await startStore();
    const done = store.signIn(alice);
    expect(store.hasLogin).toBe(true);
    expect(store.hasLoginQuery).toBe(true);
    expect(store.msgList).toEqual([]);
    await done;
    expect(JSON.parse(fake.storageData.get('userInfo')!)).toEqual(alice);
    expect(store.msgList).toEqual([{ msg: 'earlier' }]);
  });

  it('a failed userInfo write leaves msgList as it was', async () => {
    seed('userInfo', alice);
    seed('msgListalice', [{ msg: 'alice chat' }]);
    seed('msgListbob', [{ msg: 'bob chat' }]);
    const store = await startStore();
    fake.failStorageWrites = true;
    await store.signIn(bob);
    expect(store.userInfo).toEqual(bob);
    expect(store.hasLogin).toBe(true);
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
  });

  it('logout then login of another user: the second user\'s conversation, and later writes go to their key', async () => {
    seed('msgListalice', [{ msg: 'alice chat' }]);
    const store = await startStore();
    await store.signIn(alice);
    store.setIdentity(1);
    store.setHeadImg('/uploads/a.png');
    await settle();
    store.signOut();
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    expect(store.identityClass).toBe(0);
    expect(store.user_headImg).toBe(DEFAULT_HEAD_IMG);
    // the signed-out user's conversation stays in memory until the next login
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
    await settle();
    expect([...fake.storageData.keys()].sort()).toEqual(['msgListalice']);

    await store.signIn(bob);
    expect(store.msgList).toEqual([]);
    store.setMsgList([{ msg: 'bob asks' }]);
    await settle();
    expect(JSON.parse(fake.storageData.get('msgListbob')!)).toEqual([{ msg: 'bob asks' }]);
    expect(JSON.parse(fake.storageData.get('msgListalice')!)).toEqual([{ msg: 'alice chat' }]);

    store.signOut();
    await store.signIn(alice);
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
  });

  it('logout keeps the device and deployment fields', async () => {
    const store = await startStore();
    await store.signIn(alice);
    store.setSingleOrganization(true);
    store.setOrganizationCode('H001');
    store.setPhoneVersion('1.2.0');
    store.setStatusBarHeight(24);
    store.setOpenFirst(1);
    store.signOut();
    expect([store.isSingleOrganization, store.organizationCode, store.phoneVersion, store.statusBarHeight, store.isOpenFirst]).toEqual([
      true, 'H001', '1.2.0', 24, 1,
    ]);
  });

  it('operations that persist write their key; the others touch no storage', async () => {
    const store = await startStore();
    fake.clearCalls();
    store.setIdentity(1);
    store.setHeadImg('/uploads/h.png');
    store.setSingleOrganization(true);
    store.setOrganizationCode('H9');
    store.setPhoneVersion('2.0.0');
    store.setStatusBarHeight(30);
    store.setOpenFirst(1);
    await settle();
    expect(fake.callsOf('storage').map((c) => [c.method, ...c.args])).toEqual([
      ['set', 'identityClass', 1],
      ['set', 'user_headImg', '/uploads/h.png'],
    ]);
  });
});

describe('password in the credential storage', () => {
  const withPassword = { ...alice, passWord: 's3cret-pw' };

  it('never persists the password in userInfo and joins it back on read', async () => {
    const store = await startStore();
    await store.signIn(withPassword);
    await settle();
    expect(fake.storageData.get('userInfo')).not.toContain('s3cret-pw');
    expect(fake.credentialData.get('passWord')).toBe('s3cret-pw');
    expect(await signedInRecord(fake)).toEqual(withPassword);
    expect(store.userInfo.passWord).toBe('s3cret-pw');

    const restarted = await startStore();
    expect(restarted.userInfo).toEqual(withPassword);
  });

  it('ignores a password sitting in a persisted record: only the credential storage supplies one', async () => {
    fake.storageData.set('userInfo', JSON.stringify(withPassword));
    expect((await signedInRecord(fake))?.passWord).toBeUndefined();
    const store = await startStore();
    expect(store.userInfo.passWord).toBeUndefined();
  });

  it('logout, clearing all storage and a sign-in without password remove it', async () => {
    const store = await startStore();
    await store.signIn(withPassword);
    store.signOut();
    await settle();
    expect(fake.credentialData.has('passWord')).toBe(false);

    await store.signIn(withPassword);
    await store.signIn({ ...bob, access_token: 'sso' });
    await settle();
    expect(fake.credentialData.has('passWord')).toBe(false);

    await store.signIn(withPassword);
    store.setMsgList([{ msg: 'x' }]);
    await settle();
    await clearAllStorage(fake);
    expect(fake.storageData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
    expect(await signedInRecord(fake)).toBeUndefined();
  });
});
