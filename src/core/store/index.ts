// The State store: sign-in and device state. Screens read the fields and
// change them only through its actions; what a sign-in keeps is written by
// `core/session`. One reactive object built once at start-up: the app has one
// store and uses nothing of a store library beyond that (Pinia cost the first
// load 2 KiB).
import { computed, reactive, ref } from 'vue';
import type { Platform } from '@/platform/types';
import { forgetSignIn, keepSignIn, signedInRecord, tokenOf } from '@/core/session';
import {
  HEAD_IMG_KEY,
  IDENTITY_CLASS_KEY,
  readMsgList,
  readStored,
  writeMsgList,
  writeStored,
  type ChatEntry,
  type UserInfo,
} from './keys';

export type { ChatEntry, UserInfo } from './keys';
export { clearAllStorage, msgListKey } from './keys';

export const DEFAULT_HEAD_IMG = 'static/img/userHeadimg.svg';

export interface StoreDeps {
  platform: Pick<Platform, 'storage' | 'credentials'>;
  settings: { forcedLogin: boolean };
}

// Writes report nothing to their callers: a failure leaves the in-memory value standing.
function quietly(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

export function createAppStore({ platform, settings }: StoreDeps) {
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
  const hasLoginQuery = computed(() => tokenOf(userInfo.value) !== '');

  /** Start-up restore from the four keys; awaited before the first screen exists. */
  async function restore(): Promise<void> {
    const record = await signedInRecord(platform);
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

  /** Resolves once the conversation reload has run (or the record could not be kept). */
  async function signIn(record: UserInfo): Promise<void> {
    hasLogin.value = true;
    userInfo.value = record;
    try {
      await keepSignIn(platform, record);
    } catch {
      return;
    }
    msgList.value = (await readMsgList(platform.storage, record.userName)) ?? [];
  }

  function signOut(): void {
    hasLogin.value = false;
    userInfo.value = {};
    user_headImg.value = DEFAULT_HEAD_IMG;
    identityClass.value = 0;
    forgetSignIn(platform);
  }

  // Writes report nothing to their callers: a failure leaves the in-memory value standing.
  function setIdentity(identity: number): void {
    identityClass.value = identity;
    quietly(writeStored(platform.storage, IDENTITY_CLASS_KEY, identity));
  }

  function setHeadImg(address: string): void {
    user_headImg.value = address;
    quietly(writeStored(platform.storage, HEAD_IMG_KEY, address));
  }

  /** The assistant conversation, kept under the signed-in user's name. */
  function setMsgList(list: ChatEntry[]): void {
    msgList.value = list;
    quietly(writeMsgList(platform.storage, userInfo.value.userName, list));
  }

  function setSingleOrganization(single: boolean): void {
    isSingleOrganization.value = single;
  }

  function setOrganizationCode(code: string): void {
    organizationCode.value = code;
  }

  function setPhoneVersion(version: string): void {
    phoneVersion.value = version;
  }

  function setStatusBarHeight(height: number): void {
    statusBarHeight.value = height;
  }

  function setOpenFirst(value: number): void {
    isOpenFirst.value = value;
  }

  // reactive unwraps the refs and the computed: screens read `store.userInfo`, not `.value`
  return reactive({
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
    signIn,
    signOut,
    setIdentity,
    setHeadImg,
    setMsgList,
    setSingleOrganization,
    setOrganizationCode,
    setPhoneVersion,
    setStatusBarHeight,
    setOpenFirst,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
