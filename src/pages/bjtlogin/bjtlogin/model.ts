// City sign-on: the service's page in a web view; its message signs the same
// person in at the gateway.
import { computed, reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { fetchConfigItem, isRecord } from '@/core/gateway';
import type { AppStore, UserInfo } from '@/core/store';
import type { Settings } from '@/settings';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { applyPhysicianStatus } from '@/core/account/physician';
import { SSO_LOGIN_PAGE, originOfPage, signOnAction, signOnPage } from './message';

export const HOME_PATH = 'pages/index/index';
export const NETWORK_FAILURE = '请求服务器失败,请检查网络环境。';

export interface SignOnDeps {
  platform: Pick<Platform, 'ui' | 'push' | 'device'>;
  ops: Pick<Ops, 'GetAppConfigure' | 'Login' | 'GetAppHeadImg' | 'GetDoctorInfo'>;
  store: Pick<AppStore, 'commit' | 'phoneVersion'>;
  nav: Pick<Navigation, 'switchTab'>;
  settings: Pick<Settings, 'ssoBaseUrl' | 'ssoClientId'>;
}

export function createSignOnModel(deps: SignOnDeps) {
  const { ui } = deps.platform;
  const state = reactive({
    src: '',
    webviewStyles: { progress: { color: '#5F6CC1' } },
    brand: '',
    phmodel: '',
    platform: '',
    phoneSystem: '',
  });
  const allowedOrigin = computed(() => (state.src === '' ? undefined : originOfPage(state.src)));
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
    const action = signOnAction(messages);
    if (!action) return;
    const user = action.userinfo;
    const push = await deps.platform.push.registration();
    ui.showLoading('加载中');
    const reply = await deps.ops.Login({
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
    });
    if (!reply.ok || !isRecord(reply.body)) {
      ui.hideLoading();
      ui.toast({ title: NETWORK_FAILURE });
      return;
    }
    if (!reply.body.isOK) {
      ui.hideLoading();
      ui.toast({ title: '登录失败请重新登录', duration: 3000 });
      return;
    }
    const userId = action.UserID ?? '';
    const record: UserInfo = {
      ...reply.body,
      access_token: action.accesstoken?.access_token,
      userId,
      name: user.certName,
      PhoneNum: user.mobile,
      TdCard: user.TdCard,
      userName: user.username,
      sex: user.sex,
      uniqueId: user.uniqueId,
    };
    const stored = deps.store.commit('login', record);
    ui.hideLoading();
    // the client reads the token from storage for each call: let the write land first
    await stored;
    void deps.ops.GetAppHeadImg({ Id: userId }).then((head) => {
      if (!head.ok || !isRecord(head.body)) return;
      const data = head.body.data;
      if (typeof data === 'string' && data !== '') void deps.store.commit('user_headImg', data);
    });
    void applyPhysicianStatus(deps, userId);
  }

  return {
    state,
    allowedOrigin,
    created,
    onMessage,
    onTitleButtonTap: () => deps.nav.switchTab(HOME_PATH),
  };
}
