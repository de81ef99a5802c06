/*
 * Exercises the app store against a fake platform: start-up restore, sign-in and sign-out, and
 * where the password is kept. A test puts JSON text into the fake's storage, builds a store on a
 * fresh Pinia, commits operations, then compares the store's fields with the fake's storage and
 * credential maps. Operations other than login return an already resolved promise while their
 * writes run unobserved, so tests wait through settle before looking at storage. The fake is
 * replaced before each test, so nothing stored carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { DEFAULT_HEAD_IMG, defineAppStore, clearAllStorage, readUserInfo } from './index';

let fake: FakePlatform;

/**
 * Fills the map behind the storage service directly, so it works before a store exists and leaves
 * no recorded call. The map holds JSON text, which is why a seeded string is stored with its
 * quotes.
 */
function seed(key: string, value: unknown) {
  fake.storageData.set(key, JSON.stringify(value));
}

/**
 * Acts as one app start. The fresh Pinia matters: stores are registered there by id, so on a
 * reused one the second call would return the first store with its old state. Calling this twice
 * in a test imitates a restart, because the fake keeps its data.
 */
async function startStore(forcedLogin = false) {
  setActivePinia(createPinia());
  const store = defineAppStore({ platform: fake, settings: { forcedLogin } })();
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
    const done = store.commit('login', alice);
    // No await before these checks: login sets the flag and the record before its first
    // suspension, whereas the conversation waits for the write.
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
    // Switched on after start-up, so alice's state is restored normally and the failure hits the
    // writes of bob's login. That login returns before reading bob's list, which leaves the
    // restored one in place.
    fake.failStorageWrites = true;
    await store.commit('login', bob);
    expect(store.userInfo).toEqual(bob);
    expect(store.hasLogin).toBe(true);
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
  });

  it('logout then login of another user: the second user\'s conversation, and later writes go to their key', async () => {
    seed('msgListalice', [{ msg: 'alice chat' }]);
    const store = await startStore();
    await store.commit('login', alice);
    store.commit('identity', 1);
    store.commit('user_headImg', '/uploads/a.png');
    // Lets the identity and image writes land first, so the key check after logout proves that
    // existing entries were removed.
    await settle();
    store.commit('logout');
    expect(store.hasLogin).toBe(false);
    expect(store.userInfo).toEqual({});
    expect(store.identityClass).toBe(0);
    expect(store.user_headImg).toBe(DEFAULT_HEAD_IMG);
    // the signed-out user's conversation stays in memory until the next login
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
    await settle();
    expect([...fake.storageData.keys()].sort()).toEqual(['msgListalice']);

    await store.commit('login', bob);
    // Bob has no stored list, so the reload gives an empty one and alice's conversation leaves
    // memory.
    expect(store.msgList).toEqual([]);
    store.commit('msgList', [{ msg: 'bob asks' }]);
    await settle();
    // The write key comes from the record in memory at commit time, so alice's entry stays
    // untouched.
    expect(JSON.parse(fake.storageData.get('msgListbob')!)).toEqual([{ msg: 'bob asks' }]);
    expect(JSON.parse(fake.storageData.get('msgListalice')!)).toEqual([{ msg: 'alice chat' }]);

    store.commit('logout');
    await store.commit('login', alice);
    expect(store.msgList).toEqual([{ msg: 'alice chat' }]);
  });

  // These five fields are reset by restore but not by logout, so they outlive a change of user.
  it('logout keeps the device and deployment fields', async () => {
    const store = await startStore();
    await store.commit('login', alice);
    store.commit('isOrganization', true);
    store.commit('organizationCode', 'H001');
    store.commit('phoneVersion', '1.2.0');
    store.commit('statusBarHeight', 24);
    store.commit('isOpenFirst', 1);
    store.commit('logout');
    expect([store.isSingleOrganization, store.organizationCode, store.phoneVersion, store.statusBarHeight, store.isOpenFirst]).toEqual([
      true, 'H001', '1.2.0', 24, 1,
    ]);
  });

  it('operations that persist write their key; the others touch no storage', async () => {
    const store = await startStore();
    // Drops the calls recorded during restore, whose reads would otherwise appear in the list
    // compared below.
    fake.clearCalls();
    store.commit('identity', 1);
    store.commit('user_headImg', '/uploads/h.png');
    store.commit('isOrganization', true);
    store.commit('organizationCode', 'H9');
    store.commit('phoneVersion', '2.0.0');
    store.commit('statusBarHeight', 30);
    store.commit('isOpenFirst', 1);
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
    await store.commit('login', withPassword);
    // Awaiting login covers the userInfo write but not the credential write, which is started
    // without being awaited.
    await settle();
    expect(fake.storageData.get('userInfo')).not.toContain('s3cret-pw');
    expect(fake.credentialData.get('passWord')).toBe('s3cret-pw');
    expect(await readUserInfo(fake)).toEqual(withPassword);
    expect(store.userInfo.passWord).toBe('s3cret-pw');

    // A new store over the same fake: the password can come back through the credential storage
    // alone, since the persisted record lacks it.
    const restarted = await startStore();
    expect(restarted.userInfo).toEqual(withPassword);
  });

  // Reading strips any password from the record before joining the credential, so with no
  // credential the field stays undefined.
  it('ignores a password sitting in a persisted record: only the credential storage supplies one', async () => {
    fake.storageData.set('userInfo', JSON.stringify(withPassword));
    expect((await readUserInfo(fake))?.passWord).toBeUndefined();
    const store = await startStore();
    expect(store.userInfo.passWord).toBeUndefined();
  });

  it('logout, clearing all storage and a sign-in without password remove it', async () => {
    const store = await startStore();
    await store.commit('login', withPassword);
    store.commit('logout');
    await settle();
    expect(fake.credentialData.has('passWord')).toBe(false);

    await store.commit('login', withPassword);
    // This record carries an access token but no password, so login removes the credential that
    // the previous line stored.
    await store.commit('login', { ...bob, access_token: 'sso' });
    await settle();
    expect(fake.credentialData.has('passWord')).toBe(false);

    await store.commit('login', withPassword);
    store.commit('msgList', [{ msg: 'x' }]);
    // Lets the pending credential and conversation writes finish, so none can land after the clear
    // and refill the maps.
    await settle();
    await clearAllStorage(fake);
    expect(fake.storageData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
    expect(await readUserInfo(fake)).toBeUndefined();
  });
});
