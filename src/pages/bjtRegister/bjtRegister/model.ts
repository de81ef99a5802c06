// City sign-on registration: the person the service reports becomes a family
// member of the signed-in user.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { readResult } from '@/core/gateway';
import { signedInRecord } from '@/core/session';
import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { SSO_REGISTER_PAGE, signOnAction, signOnOrigins, signOnPage } from '@/core/account/sign-on-message';
import { themeColors } from '@/theme/colors';

export const ALREADY_PATIENT = '此就诊人已是当前用户就诊人。';

export interface SignOnRegistrationDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'SubmitPatient'>;
  nav: Pick<Navigation, 'back'>;
  settings: Pick<Settings, 'ssoBaseUrl' | 'ssoRegisterClientId' | 'ssoMessageOrigins'>;
}

export function createSignOnRegistrationModel(deps: SignOnRegistrationDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    src: signOnPage(deps.settings.ssoBaseUrl, SSO_REGISTER_PAGE, deps.settings.ssoRegisterClientId),
    webviewStyles: { progress: { color: themeColors.primary } },
  });
  const allowedOrigins = signOnOrigins(deps.settings.ssoMessageOrigins);

  async function onMessage(messages: unknown[]): Promise<void> {
    const stored = await signedInRecord(deps.platform);
    const action = signOnAction(messages);
    // without the person there is nobody to add
    if (!action) return;
    const result = readResult(
      await deps.ops.SubmitPatient({
        Id: stored?.userId,
        RealName: action.userinfo.certName,
        TdCard: action.userinfo.TdCard,
      }),
    );
    if (result?.success) ui.toast({ title: '添加就诊人成功!' });
    else if (result?.failMessage === ALREADY_PATIENT) ui.toast({ title: '此就诊人已是当前用户就诊人！' });
    else ui.toast({ title: '当前服务器繁忙，请稍后重试。' });
  }

  return { state, allowedOrigins, onMessage, onTitleButtonTap: () => deps.nav.back(1) };
}
