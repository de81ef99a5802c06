// The two deployment gates that run before a service or a booking screen
// opens: the Personal-information gate ("PIMYZKQ") and then the Health-code
// gate ("JKMYZKQ"). A gate that does not pass replaces the current screen.
import { bareRecord, fetchConfigItem, resultRecord, type Ops } from '@/core/gateway';
import { tokenOf, type UserInfo } from '@/core/session';
import type { UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { ScreenPath } from '@/core/routes/screens';
import { screenUrl } from '@/core/routes/url';

export const REJECTED_TEXT = '审核信息失败，请重新完善个人信息';
export const INCOMPLETE_TEXT = '请完善个人信息';
export const PIM_FORM_PATH: ScreenPath = 'pages/pim/pimconfig';
export const HEALTH_CODE_PATH: ScreenPath = 'pages/healthcode/healthcode';

/** `blocked`: a request failed and nothing happened, the screen stays as it is. */
export type GateOutcome = 'pass' | 'redirected' | 'blocked';

export interface GateDeps {
  ops: Pick<Ops, 'GetAppConfigure' | 'GetPimMemberInfo' | 'getInfo'>;
  ui: Pick<UiService, 'toast'>;
  nav: Pick<Navigation, 'replace'>;
  store: { readonly userInfo: UserInfo };
}

export async function personalInformationGate(deps: GateDeps): Promise<GateOutcome> {
  const item = await fetchConfigItem(deps.ops, 'PIMYZKQ');
  if (!item) return 'blocked';
  if (!item.whether) return 'pass';
  const { userId } = deps.store.userInfo;
  const reply = await deps.ops.GetPimMemberInfo({ id: userId });
  if (!reply.ok) return 'blocked';
  // review state 1 (under review) or 2 (approved) lets the user through; "2" as text too
  const examine = Number(resultRecord(reply)?.examine);
  if (examine === 1 || examine === 2) return 'pass';
  deps.ui.toast({ title: examine === 3 ? REJECTED_TEXT : INCOMPLETE_TEXT });
  await deps.nav.replace(screenUrl(PIM_FORM_PATH, { userToken: tokenOf(deps.store.userInfo) }));
  return 'redirected';
}

export async function healthCodeGate(deps: GateDeps): Promise<GateOutcome> {
  const item = await fetchConfigItem(deps.ops, 'JKMYZKQ');
  if (!item || !item.whether) return 'pass';
  const reply = await deps.ops.getInfo({ PatientID: deps.store.userInfo.userId });
  if (!reply.ok) return 'pass';
  const id = bareRecord(reply)?.id;
  if (id !== undefined && id !== null) return 'pass';
  await deps.nav.replace(HEALTH_CODE_PATH);
  return 'redirected';
}

/** Both gates in order; `pass` only when each passed. */
export async function runGates(deps: GateDeps): Promise<GateOutcome> {
  const first = await personalInformationGate(deps);
  if (first !== 'pass') return first;
  return healthCodeGate(deps);
}
