// What follows a city sign-on `Login` that the gateway accepted, for the
// sign-on screen and the home screen's hand-over alike: the signed-in record
// stored, then the head image and the physician status, neither waited for.
import type { Ops } from '@/core/gateway';
import { readResult } from '@/core/gateway';
import type { AppStore, UserInfo } from '@/core/store';
import { applyPhysicianStatus } from './physician';
import type { SignOnResult } from './sign-on-message';

export interface SignOnFollowUpDeps {
  ops: Pick<Ops, 'GetAppHeadImg' | 'GetDoctorInfo'>;
  store: Pick<AppStore, 'signIn' | 'setHeadImg' | 'setIdentity'>;
}

/** The `Login` reply with the citizen's entries; no password on this path. */
export function signOnRecord(account: Record<string, unknown>, result: SignOnResult): UserInfo {
  const user = result.userinfo;
  const token = result.accesstoken?.access_token;
  return {
    ...account,
    access_token: typeof token === 'string' ? token : undefined,
    userId: typeof result.UserID === 'string' || typeof result.UserID === 'number' ? result.UserID : '',
    name: user.certName,
    PhoneNum: user.mobile,
    TdCard: user.TdCard,
    userName: user.username,
    sex: user.sex,
    uniqueId: user.uniqueId,
  };
}

/**
 * Stores the record and asks for the head image and the physician status.
 * The record is committed at once; the promise resolves when it is written,
 * since the gateway client reads the token from storage for each call.
 */
export async function completeSignOn(deps: SignOnFollowUpDeps, account: Record<string, unknown>, result: SignOnResult): Promise<void> {
  const record = signOnRecord(account, result);
  const userId = record.userId ?? '';
  await deps.store.signIn(record);
  void deps.ops.GetAppHeadImg({ Id: userId }).then((reply) => {
    const data = readResult(reply)?.data;
    // only a head image the gateway has replaces the one stored
    if (typeof data === 'string' && data !== '') deps.store.setHeadImg(data);
  });
  void applyPhysicianStatus(deps, userId);
}
