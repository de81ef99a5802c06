// The sign-in hand-over: a city sign-on result given to the home screen as its
// `userdata` parameter signs the same person in, as the city sign-on does.
import type { Ops } from '@/core/gateway';
import { readAccount } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import type { Platform } from '@/platform/types';
import { completeSignOn } from '@/core/account/sign-on';
import { readSignOnResult } from '@/core/account/sign-on-message';
import { parseRecordParam } from '@/core/routes/params';

export const HANDOVER_FAILED_TEXT = '登录失败请重新登录';

export interface HandOverDeps {
  platform: Pick<Platform, 'ui'>;
  ops: Pick<Ops, 'Login' | 'GetAppHeadImg' | 'GetDoctorInfo'>;
  store: Pick<AppStore, 'commit'>;
}

/** Resolves once the user is signed in (the record stored) or the attempt failed. */
export async function signInWithHandOver(deps: HandOverDeps, userdata: string): Promise<void> {
  const result = readSignOnResult(parseRecordParam(userdata));
  if (!result) return;
  const { ui } = deps.platform;
  ui.showLoading('加载中');
  const account = readAccount(await deps.ops.Login({ NickName: result.userinfo.username, UniqueId: result.userinfo.uniqueId }));
  ui.hideLoading();
  if (!account?.isOK) {
    ui.toast({ title: HANDOVER_FAILED_TEXT, duration: 3000 });
    return;
  }
  await completeSignOn(deps, account.body, result);
}
