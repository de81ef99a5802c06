// The State store: sign-in and device state. Screens read the fields and
// change them only through `commit(operation, argument)`; the operation names
// are the store's own, several equal to the field they set, so they cannot be
// separate Pinia actions of the same name.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { Platform } from '@/platform/types';
import {
  HEAD_IMG_KEY,
  IDENTITY_CLASS_KEY,
  PASSWORD_CREDENTIAL_KEY,
  USER_INFO_KEY,
  readMsgList,
  readStored,
  readUserInfo,
  withoutPassword,
  writeMsgList,
  writeStored,
  type ChatEntry,
  type UserInfo,
} from './keys';

export type { ChatEntry, UserInfo } from './keys';
export { readUserInfo, clearAllStorage, msgListKey } from './keys';

export const DEFAULT_HEAD_IMG = 'static/img/userHeadimg.svg';

/** Argument of each store operation. */
export interface StoreOperations {
  login: UserInfo;
  identity: number;
  user_headImg: string;
  msgList: ChatEntry[];
  logout: void;
  isOrganization: boolean;
  organizationCode: string;
  phoneVersion: string;
  statusBarHeight: number;
  isOpenFirst: number;
}
export type StoreOperation = keyof StoreOperations;
type OperationArgs<K extends StoreOperation> = StoreOperations[K] extends void ? [] : [StoreOperations[K]];

export interface StoreDeps {
  platform: Pick<Platform, 'storage' | 'credentials'>;
  settings: { forcedLogin: boolean };
}

// Writes report nothing to their callers: a failure leaves the in-memory value standing.
function quietly(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

export function defineAppStore({ platform, settings }: StoreDeps) {
  return defineStore('app', () => {
    const forcedLogin = ref(settings.forcedLogin);
    const userInfo = ref<UserInfo>({});
    const hasLogin = ref(false);
    const identityClass = ref(0);
    const user_headImg = ref(DEFAULT_HEAD_IMG);
    const isSingleOrganization = ref(false);
    const organizationCode = ref('');
    const phoneVersion = ref('');
    const statusBarHeight = ref<number | ''>('');
    const msgList = ref<ChatEntry[]>([]);
    const isOpenFirst = ref(0);

    /**
     * The `hasLogin` query: signed in exactly when the in-memory record has a
     * token. Differs from the `hasLogin` flag after a restart with a stored
     * user (query true at once, flag only after the next `login`).
     */
    const hasLoginQuery = computed(() => typeof userInfo.value.rtNews === 'string' && userInfo.value.rtNews !== '');

    /** Start-up restore from the four keys; awaited before the first screen exists. */
    async function restore(): Promise<void> {
      const record = await readUserInfo(platform);
      const headImg = await readStored(platform.storage, HEAD_IMG_KEY);
      const identity = await readStored(platform.storage, IDENTITY_CLASS_KEY);
      const list = record ? await readMsgList(platform.storage, record.userName) : undefined;
      forcedLogin.value = settings.forcedLogin;
      userInfo.value = record ?? {};
      hasLogin.value = false;
      identityClass.value = identity ?? 0;
      user_headImg.value = headImg ? headImg : DEFAULT_HEAD_IMG;
      isSingleOrganization.value = false;
      organizationCode.value = '';
      phoneVersion.value = '';
      statusBarHeight.value = '';
      msgList.value = list ?? [];
      isOpenFirst.value = 0;
    }

    /** Resolves once the conversation reload has run (or the write failed). */
    async function login(record: UserInfo): Promise<void> {
      hasLogin.value = true;
      userInfo.value = record;
      if (typeof record.passWord === 'string' && record.passWord !== '') {
        quietly(platform.credentials.set(PASSWORD_CREDENTIAL_KEY, record.passWord));
      } else {
        // a sign-in without a password (city sign-on) must not inherit the previous one
        quietly(platform.credentials.remove(PASSWORD_CREDENTIAL_KEY));
      }
      try {
        await writeStored(platform.storage, USER_INFO_KEY, withoutPassword(record));
      } catch {
        return;
      }
      msgList.value = (await readMsgList(platform.storage, record.userName)) ?? [];
    }

    function logout(): void {
      hasLogin.value = false;
      userInfo.value = {};
      user_headImg.value = DEFAULT_HEAD_IMG;
      identityClass.value = 0;
      quietly(platform.storage.remove(USER_INFO_KEY));
      quietly(platform.storage.remove(HEAD_IMG_KEY));
      quietly(platform.storage.remove(IDENTITY_CLASS_KEY));
      quietly(platform.credentials.remove(PASSWORD_CREDENTIAL_KEY));
    }

    function commit<K extends StoreOperation>(operation: K, ...args: OperationArgs<K>): Promise<void> {
      const argument: unknown = args[0];
      switch (operation) {
        case 'login':
          return login(argument as UserInfo);
        case 'logout':
          logout();
          break;
        case 'identity':
          identityClass.value = argument as number;
          quietly(writeStored(platform.storage, IDENTITY_CLASS_KEY, argument as number));
          break;
        case 'user_headImg':
          user_headImg.value = argument as string;
          quietly(writeStored(platform.storage, HEAD_IMG_KEY, argument as string));
          break;
        case 'msgList':
          msgList.value = argument as ChatEntry[];
          quietly(writeMsgList(platform.storage, userInfo.value.userName, argument as ChatEntry[]));
          break;
        case 'isOrganization':
          isSingleOrganization.value = argument as boolean;
          break;
        case 'organizationCode':
          organizationCode.value = argument as string;
          break;
        case 'phoneVersion':
          phoneVersion.value = argument as string;
          break;
        case 'statusBarHeight':
          statusBarHeight.value = argument as number;
          break;
        case 'isOpenFirst':
          isOpenFirst.value = argument as number;
          break;
      }
      return Promise.resolve();
    }

    return {
      forcedLogin,
      userInfo,
      hasLogin,
      identityClass,
      user_headImg,
      isSingleOrganization,
      organizationCode,
      phoneVersion,
      statusBarHeight,
      msgList,
      isOpenFirst,
      hasLoginQuery,
      restore,
      commit,
    };
  });
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>;
