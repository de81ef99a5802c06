// City sign-on registration: the person the service reports becomes a family
// member of the signed-in user.
import { computed, reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { isRecord } from '@/core/gateway';
import { readUserInfo } from '@/core/store';
import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { SSO_REGISTER_PAGE, originOfPage, signOnAction, signOnPage } from '../../bjtlogin/bjtlogin/message';

export const ALREADY_PATIENT = '此就诊人已是当前用户就诊人。';

export interface SignOnRegistrationDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'SubmitPatient'>;
  nav: Pick<Navigation, 'back'>;
  settings: Pick<Settings, 'ssoBaseUrl' | 'ssoRegisterClientId'>;
}

export function createSignOnRegistrationModel(deps: SignOnRegistrationDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    src: signOnPage(deps.settings.ssoBaseUrl, SSO_REGISTER_PAGE, deps.settings.ssoRegisterClientId),
    webviewStyles: { progress: { color: '#5F6CC1' } },
  });
  const allowedOrigin = computed(() => originOfPage(state.src));

  async function onMessage(messages: unknown[]): Promise<void> {
    const stored = await readUserInfo(deps.platform);
    const action = signOnAction(messages);
    // without the person there is nobody to add
    if (!action) return;
    const reply = await deps.ops.SubmitPatient({
      Id: stored?.userId,
      RealName: action.userinfo.certName,
      TdCard: action.userinfo.TdCard,
    });
    const body = reply.ok && isRecord(reply.body) ? reply.body : undefined;
    if (body?.success === true) ui.toast({ title: '添加就诊人成功!' });
    else if (body?.failMessage === ALREADY_PATIENT) ui.toast({ title: '此就诊人已是当前用户就诊人！' });
    else ui.toast({ title: '当前服务器繁忙，请稍后重试。' });
  }

  return { state, allowedOrigin, onMessage, onTitleButtonTap: () => deps.nav.back(1) };
}
