import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { keepSignIn, passwordSignInRecord, signedInRecord, storedToken } from './session';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
});

describe('the kept record and its token', () => {
  it.each([
    ['nothing kept', undefined, ''],
    ['unparsable text', '{"rtNews": "tok', ''],
    ['a list', '["tok"]', ''],
    ['a token that is a number', '{"rtNews": 12}', ''],
    ['an empty token', '{"rtNews": "", "userName": "alice"}', ''],
    ['a token', '{"rtNews": "tok-a", "userName": "alice"}', 'tok-a'],
  ])('reads %s as the token %j', async (_case, raw, token) => {
    if (raw !== undefined) fake.storageData.set('userInfo', raw);
    expect(await storedToken(fake.storage)).toBe(token);
  });

  it('joins the password from the credential storage only, and leaves it out without that storage', async () => {
    fake.storageData.set('userInfo', JSON.stringify({ rtNews: 'tok-a', passWord: 'from-the-record' }));
    await fake.credentials.set('passWord', 'kept-apart');
    expect(await signedInRecord(fake)).toEqual({ rtNews: 'tok-a', passWord: 'kept-apart' });
    expect(await signedInRecord({ storage: fake.storage })).toEqual({ rtNews: 'tok-a' });
  });
});

describe('a password sign-in', () => {
  const login = { isOK: true, rtNews: 'tok-new', name: 'stale', extra: 1 };
  const details = { errmsg: 'OK', realName: '林晓', userId: 'u-7', mobile: '13800001111', tdCard: '110101', nickName: 'alice', sex: 1, uniqueId: 'x-1' };

  it('keeps the Login reply whole with the details over it, the password apart from the kept record', async () => {
    const record = passwordSignInRecord(login, details, 'pw-1');
    expect(record).toEqual({
      isOK: true, rtNews: 'tok-new', extra: 1, name: '林晓', userId: 'u-7', PhoneNum: '13800001111', TdCard: '110101',
      userName: 'alice', sex: 1, uniqueId: 'x-1', passWord: 'pw-1',
    });
    await keepSignIn(fake, record);
    expect(fake.storageData.get('userInfo')).not.toContain('pw-1');
    expect(await signedInRecord(fake)).toEqual(record);
    expect(await storedToken(fake.storage)).toBe('tok-new');
  });

  it('rejects when the record cannot be kept, so that nobody reads a token that is not there', async () => {
    fake.failStorageWrites = true;
    await expect(keepSignIn(fake, passwordSignInRecord(login, details, 'pw-1'))).rejects.toThrow();
    expect(await storedToken(fake.storage)).toBe('');
  });
});
