// The sign-in hand-over: a city sign-on result given to the home screen as its
// `userdata` parameter signs the same person in, as the city sign-on does.
// Anyone can write such a link, so it never switches a signed-in user away
// without asking, and nothing is stored before the gateway has confirmed that
// the token it issued belongs to the person the record names.
import type { GatewayClient, Ops } from '@/core/gateway';
import { bareRecord, readAccount } from '@/core/gateway';
import type { AppStore, UserInfo } from '@/core/store';
import { signedInRecord } from '@/core/session';
import type { Platform } from '@/platform/types';
import { completeSignOn } from '@/core/account/sign-on';
import { readSignOnResult, type SignOnResult } from '@/core/account/sign-on-message';
import { parseRecordParam } from '@/core/routes/params';

export const HANDOVER_FAILED_TEXT = '登录失败请重新登录';

export const switchUserText = (current: string, next: string) => `当前已登录 ${current}，是否切换为 ${next}？`;

export interface HandOverDeps {
  platform: Pick<Platform, 'ui' | 'storage'>;
  ops: Pick<Ops, 'Login' | 'GetAppHeadImg' | 'GetDoctorInfo'>;
  client: Pick<GatewayClient, 'fetchUser'>;
  store: Pick<AppStore, 'signIn' | 'setHeadImg' | 'setIdentity'>;
}

const present = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/** The stored user is the handed-over person: by the sign-on's unique id, else by the user id; unknown counts as another. */
function isSameUser(stored: UserInfo, result: SignOnResult): boolean {
  const uniqueId = result.userinfo.uniqueId;
  if (present(stored.uniqueId) && present(uniqueId)) return String(stored.uniqueId) === String(uniqueId);
  if (present(stored.userId) && present(result.UserID)) return String(stored.userId) === String(result.UserID);
  return false;
}

const nameOf = (...names: unknown[]) => String(names.find(present) ?? '');

/** The user fetch with the new token names the person of the record (and its user id, when it gives one). */
async function tokenIsFor(client: HandOverDeps['client'], token: string, result: SignOnResult): Promise<boolean> {
  const user = bareRecord(await client.fetchUser(token));
  if (user?.errmsg !== 'OK') return false;
  if (!present(user.uniqueId) || String(user.uniqueId) !== String(result.userinfo.uniqueId)) return false;
  return !present(result.UserID) || String(user.userId) === String(result.UserID);
}

/** Resolves once the user is signed in (the record stored), the switch was declined, or the attempt failed. */
export async function signInWithHandOver(deps: HandOverDeps, userdata: string): Promise<void> {
  const result = readSignOnResult(parseRecordParam(userdata));
  if (!result) return;
  const { ui } = deps.platform;
  const stored = await signedInRecord({ storage: deps.platform.storage });
  if (present(stored?.rtNews) && !isSameUser(stored, result)) {
    const content = switchUserText(nameOf(stored.name, stored.userName), nameOf(result.userinfo.certName, result.userinfo.username));
    if (!(await ui.modal({ content, cancelText: '取消', confirmText: '确定' }))) return;
  }
  ui.showLoading('加载中');
  const account = readAccount(await deps.ops.Login({ NickName: result.userinfo.username, UniqueId: result.userinfo.uniqueId }));
  const confirmed = account?.isOK === true && (await tokenIsFor(deps.client, account.rtNews, result));
  ui.hideLoading();
  if (!account || !confirmed) {
    ui.toast({ title: HANDOVER_FAILED_TEXT, duration: 3000 });
    return;
  }
  await completeSignOn(deps, account.body, result);
}
