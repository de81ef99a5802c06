// City sign-on: the service's page in a web view; its message signs the same
// person in at the gateway.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { fetchConfigItem, readAccount, NO_REPLY_TEXT } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import { completeSignOn } from '@/core/account/sign-on';
import { SSO_LOGIN_PAGE, signOnAction, signOnOrigins, signOnPage } from '@/core/account/sign-on-message';
import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { homePath } from '@/core/routes/screens';
import { themeColors } from '@/theme/colors';

export const NETWORK_FAILURE = NO_REPLY_TEXT;

export interface SignOnDeps {
  platform: Pick<Platform, 'ui' | 'push' | 'device'>;
  ops: Pick<Ops, 'GetAppConfigure' | 'Login' | 'GetAppHeadImg' | 'GetDoctorInfo'>;
  store: Pick<AppStore, 'signIn' | 'setHeadImg' | 'setIdentity' | 'phoneVersion'>;
  nav: Pick<Navigation, 'relaunch'>;
  settings: Pick<Settings, 'ssoBaseUrl' | 'ssoClientId' | 'ssoMessageOrigins'>;
}

export function createSignOnModel(deps: SignOnDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    src: '',
    webviewStyles: { progress: { color: themeColors.primary } },
    brand: '',
    phmodel: '',
    platform: '',
    phoneSystem: '',
  });
  // the sign-in page may be a configured one; the message must still come from a sign-on origin
  const allowedOrigins = signOnOrigins(deps.settings.ssoMessageOrigins);
  const defaultPage = () => signOnPage(deps.settings.ssoBaseUrl, SSO_LOGIN_PAGE, deps.settings.ssoClientId);

  async function chooseAddress(): Promise<void> {
    const enabled = await fetchConfigItem(deps.ops, 'bjtdlkq');
    if (enabled?.whether === true) {
      const configured = await fetchConfigItem(deps.ops, 'bjtdldz');
      const value = configured?.configureItemVal;
      state.src = typeof value === 'string' && value !== '' ? value : defaultPage();
    } else {
      state.src = defaultPage();
    }
  }

  const created = Promise.all([
    deps.platform.device.systemInfo().then((info) => {
      state.brand = info.brand;
      state.phmodel = info.model;
      state.platform = info.osName;
      state.phoneSystem = info.osVersion;
    }),
    chooseAddress(),
  ]).then(() => undefined);

  // Each message starts its own sign-in; the last `login` decides the stored record.
  async function onMessage(messages: unknown[]): Promise<void> {
    const result = signOnAction(messages);
    if (!result) return;
    const user = result.userinfo;
    const push = await deps.platform.push.registration();
    ui.showLoading('加载中');
    const account = readAccount(
      await deps.ops.Login({
        NickName: user.username,
        UniqueId: user.uniqueId,
        ClientInfoId: push.id,
        ClientInfoToken: push.token,
        Clientid: push.clientid,
        Appid: push.appid,
        Appkey: push.appkey,
        SignVersion: deps.store.phoneVersion,
        Brand: state.brand,
        Model: state.phmodel,
        Platform: state.platform,
        PhoneSystem: state.phoneSystem,
      }),
    );
    if (!account) {
      ui.hideLoading();
      ui.toast({ title: NETWORK_FAILURE });
      return;
    }
    if (!account.isOK) {
      ui.hideLoading();
      ui.toast({ title: '登录失败请重新登录', duration: 3000 });
      return;
    }
    const done = completeSignOn(deps, account.body, result);
    // at once: neither the head image nor the physician status is waited for
    ui.hideLoading();
    await done;
  }

  return {
    state,
    allowedOrigins,
    created,
    onMessage,
    // The home tab, made anew: at a signed-out start the login hub took the place of a home
    // screen that stopped at its entry check, and the tabs shown so far were made signed out.
    onTitleButtonTap: () => deps.nav.relaunch(homePath),
  };
}
