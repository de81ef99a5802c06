// The sign-in hand-over: a city sign-on result given to the home screen as its
// `userdata` parameter signs the same person in, as the city sign-on does.
import type { Ops } from '@/core/gateway';
import { isRecord } from '@/core/gateway';
import type { AppStore, UserInfo } from '@/core/store';
import type { Platform } from '@/platform/types';
import { applyPhysicianStatus } from '@/core/account/physician';
import { parseRecordParam } from '@/core/routes/params';

export const HANDOVER_FAILED_TEXT = '登录失败请重新登录';

export interface HandOverDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'Login' | 'GetAppHeadImg' | 'GetDoctorInfo'>;
  store: Pick<AppStore, 'commit'>;
}

/** Resolves once the user is signed in (the record stored) or the attempt failed. */
export async function signInWithHandOver(deps: HandOverDeps, userdata: string): Promise<void> {
  const result = parseRecordParam(userdata);
  const user = result && isRecord(result.userinfo) ? result.userinfo : undefined;
  if (!result || !user) return;
  const { ui } = deps.platform;
  ui.showLoading('加载中');
  const reply = await deps.ops.Login({ NickName: user.username, UniqueId: user.uniqueId });
  ui.hideLoading();
  if (!reply.ok || !isRecord(reply.body) || !reply.body.isOK) {
    ui.toast({ title: HANDOVER_FAILED_TEXT, duration: 3000 });
    return;
  }
  const userId = typeof result.UserID === 'string' || typeof result.UserID === 'number' ? result.UserID : '';
  const token = isRecord(result.accesstoken) ? result.accesstoken.access_token : undefined;
  const record: UserInfo = {
    ...reply.body,
    access_token: typeof token === 'string' ? token : undefined,
    userId,
    name: user.certName as string | undefined,
    PhoneNum: user.mobile as string | undefined,
    TdCard: user.TdCard as string | undefined,
    userName: user.username as string | undefined,
    sex: user.sex as string | number | undefined,
    uniqueId: user.uniqueId as string | undefined,
  };
  // the client reads the token from storage for each call: the write lands first
  await deps.store.commit('login', record);
  void deps.ops.GetAppHeadImg({ Id: userId }).then((head) => {
    if (!head.ok || !isRecord(head.body)) return;
    const data = head.body.data;
    if (typeof data === 'string' && data !== '') void deps.store.commit('user_headImg', data);
  });
  void applyPhysicianStatus(deps, userId);
}
