// Every persisted key and its value type, in one place.
import type { CredentialService, StorageService } from '@/platform/types';

/** The signed-in user's record: the `Login` reply kept whole, plus the user's details. */
export interface UserInfo {
  isOK?: boolean | number;
  /** the user token */
  rtNews?: string;
  userId?: string | number;
  name?: string;
  userName?: string;
  PhoneNum?: string;
  TdCard?: string;
  sex?: string | number;
  uniqueId?: string;
  /** city sign-on only */
  access_token?: string;
  /** kept in the credential storage, never in the persisted record */
  passWord?: string;
  [field: string]: unknown;
}

/** One entry of the assistant conversation; its fields belong to the assistant screen. */
export type ChatEntry = Record<string, unknown>;

export interface StoredValues {
  userInfo: Omit<UserInfo, 'passWord'>;
  user_headImg: string;
  identityClass: number;
}

export type StoredKey = keyof StoredValues;

export const USER_INFO_KEY = 'userInfo' satisfies StoredKey;
export const HEAD_IMG_KEY = 'user_headImg' satisfies StoredKey;
export const IDENTITY_CLASS_KEY = 'identityClass' satisfies StoredKey;

/** Credential-storage key of the remembered password. */
export const PASSWORD_CREDENTIAL_KEY = 'passWord';

/** The assistant conversation of one user: "msgList" + `userName` ('' when the record has none). */
export function msgListKey(userName: unknown): string {
  return `msgList${typeof userName === 'string' || typeof userName === 'number' ? String(userName) : ''}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value of the wrong shape reads as absent, like an unparsable one. */
export async function readStored<K extends StoredKey>(storage: StorageService, key: K): Promise<StoredValues[K] | undefined> {
  let value: unknown;
  try {
    value = await storage.get(key);
  } catch {
    return undefined;
  }
  switch (key) {
    case 'userInfo':
      return (isRecord(value) ? value : undefined) as StoredValues[K] | undefined;
    case 'user_headImg':
      return (typeof value === 'string' ? value : undefined) as StoredValues[K] | undefined;
    case 'identityClass':
      return (typeof value === 'number' && Number.isFinite(value) ? value : undefined) as StoredValues[K] | undefined;
    default:
      return undefined;
  }
}

export function writeStored<K extends StoredKey>(storage: StorageService, key: K, value: StoredValues[K]): Promise<void> {
  return storage.set(key, value);
}

export async function readMsgList(storage: StorageService, userName: unknown): Promise<ChatEntry[] | undefined> {
  try {
    const value = await storage.get(msgListKey(userName));
    return Array.isArray(value) ? (value as ChatEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

export function writeMsgList(storage: StorageService, userName: unknown, list: ChatEntry[]): Promise<void> {
  return storage.set(msgListKey(userName), list);
}

/** The user centre's "clear all storage": key-value storage and credentials alike. */
export async function clearAllStorage(platform: { storage: StorageService; credentials: CredentialService }): Promise<void> {
  await Promise.allSettled([platform.storage.clear(), platform.credentials.clear()]);
}
