// The session: the signed-in record as kept, its token, the record a password
// sign-in keeps, and what a sign-in and a sign-out write and remove. Whatever
// needs the user or the token asks here; the store's `signIn` and `signOut`
// are the only writers.
import type { UserFetchReply } from '@contract/operations';
import type { CredentialService, StorageService } from '@/platform/types';
import {
  HEAD_IMG_KEY,
  IDENTITY_CLASS_KEY,
  PASSWORD_CREDENTIAL_KEY,
  USER_INFO_KEY,
  readStored,
  writeStored,
  type UserInfo,
} from '@/core/store/keys';

export type { UserInfo };

/** The token of a record; '' when there is none (signed out). */
export function tokenOf(record: Pick<UserInfo, 'rtNews'> | undefined): string {
  return typeof record?.rtNews === 'string' ? record.rtNews : '';
}

/**
 * The kept record, undefined when signed out. With the credential storage at
 * hand the password is joined back from there, never from the kept record.
 */
export async function signedInRecord(platform: { storage: StorageService; credentials?: CredentialService }): Promise<UserInfo | undefined> {
  const record = await readStored(platform.storage, USER_INFO_KEY);
  if (!record) return undefined;
  const rest = withoutPassword(record as UserInfo);
  if (!platform.credentials) return rest;
  let passWord: string | undefined;
  try {
    passWord = await platform.credentials.get(PASSWORD_CREDENTIAL_KEY);
  } catch {
    passWord = undefined;
  }
  return passWord === undefined ? rest : { ...rest, passWord };
}

/** The kept record's token: what the gateway client, the guard and the photo loader send. */
export async function storedToken(storage: StorageService): Promise<string> {
  return tokenOf(await readStored(storage, USER_INFO_KEY));
}

/** A password sign-in keeps the `Login` reply whole with the user's details over it, and the password. */
export function passwordSignInRecord(login: Record<string, unknown>, details: Partial<UserFetchReply>, passWord: string): UserInfo {
  return {
    ...login,
    name: details.realName,
    userId: details.userId,
    PhoneNum: details.mobile,
    TdCard: details.tdCard,
    userName: details.nickName,
    sex: details.sex,
    uniqueId: details.uniqueId,
    passWord,
  };
}

/** Splits the password off a record before it is kept. */
export function withoutPassword(record: UserInfo): Omit<UserInfo, 'passWord'> {
  const { passWord: _passWord, ...rest } = record;
  return rest;
}

/**
 * Keeps a signed-in record: the password in the credential storage (a sign-in
 * without one drops the previous one), the rest in the app's storage. Rejects
 * when the record could not be kept; the password write reports nothing.
 */
export async function keepSignIn(platform: { storage: StorageService; credentials: CredentialService }, record: UserInfo): Promise<void> {
  const password = typeof record.passWord === 'string' && record.passWord !== '' ? record.passWord : undefined;
  const credential = password === undefined
    ? platform.credentials.remove(PASSWORD_CREDENTIAL_KEY)
    : platform.credentials.set(PASSWORD_CREDENTIAL_KEY, password);
  credential.catch(() => undefined);
  await writeStored(platform.storage, USER_INFO_KEY, withoutPassword(record));
}

/** Removes what a sign-in kept: the record, the picture, the identity and the password. */
export function forgetSignIn(platform: { storage: StorageService; credentials: CredentialService }): void {
  for (const removal of [
    platform.storage.remove(USER_INFO_KEY),
    platform.storage.remove(HEAD_IMG_KEY),
    platform.storage.remove(IDENTITY_CLASS_KEY),
    platform.credentials.remove(PASSWORD_CREDENTIAL_KEY),
  ]) {
    removal.catch(() => undefined);
  }
}
