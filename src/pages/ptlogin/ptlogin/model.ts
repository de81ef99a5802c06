// Password login: `Login`, then the user fetch with the new token, then the
// `signIn` with the session's record and the home tab.
import { reactive } from 'vue';
import type { UserFetchReply } from '@contract/operations';
import type { GatewayClient, Ops } from '@/core/gateway';
import { bareRecord, readAccount, refusalText, NO_REPLY_TEXT } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import { passwordSignInRecord, signedInRecord } from '@/core/session';
import { routes } from '@/core/routes/routes';
import { homePath, type ScreenPath } from '@/core/routes/screens';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { copyKept, createFormDraft, guestDrafts, pickKept } from '@/core/drafts';

export const REG_PATH: ScreenPath = 'pages/reg/reg';
export const PWD_PATH: ScreenPath = 'pages/pwd/pwd';

export interface PasswordLoginDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'push' | 'device' | 'stores'>;
  ops: Pick<Ops, 'Login'>;
  client: Pick<GatewayClient, 'fetchUser'>;
  store: Pick<AppStore, 'signIn'>;
  nav: Pick<Navigation, 'open' | 'switchTab'>;
}

/** First three characters, four asterisks, then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  // Without this check an empty number would show as four bare asterisks. A full one such as
  // 13800000001 becomes 138****0001.
  if (typeof phone !== 'string' || phone === '') return '';
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export const NETWORK_FAILURE = NO_REPLY_TEXT;

export function createPasswordLoginModel(deps: PasswordLoginDeps) {
  const { ui } = deps.platform;
  const state = reactive({ account: '', password: '', isShow: true, phone: '', positionTop: 0 });

  // the user name only, typed into the empty form: never the password
  const draft = createFormDraft({
    drafts: guestDrafts(deps.platform),
    form: 'ptlogin',
    take: () => pickKept(state, ['account']),
    apply: (saved) => copyKept(state, saved, ['account']),
  });

  // The stored record is read once, when the screen is created.
  const created = signedInRecord(deps.platform).then(async (stored) => {
    // the stored account stands in the form by itself
    if (!stored) {
      await draft.restore();
      return;
    }
    state.isShow = false;
    state.account = typeof stored.userName === 'string' ? stored.userName : '';
    state.password = typeof stored.passWord === 'string' ? stored.passWord : '';
    state.phone = maskPhone(stored.PhoneNum);
  });

  async function onLoad(): Promise<void> {
    const info = await deps.platform.device.systemInfo();
    state.positionTop = info.windowHeight - 150;
  }

  function onUnload(): void {
    void draft.flush();
  }

  function onBackPress(): boolean {
    ui.hideLoading();
    return false;
  }

  async function signIn(): Promise<void> {
    const account = state.account;
    const password = state.password;
    if (account === '' || password === '') {
      ui.toast({ title: '用户名或密码不能为空' });
      ui.hideLoading();
      return;
    }
    ui.showLoading('登录中');
    const push = await deps.platform.push.registration();
    const reply = await deps.ops.Login({
      NickName: account,
      UniqueId: password,
      ClientInfoId: push.id,
      ClientInfoToken: push.token,
      Clientid: push.clientid,
      Appid: push.appid,
      Appkey: push.appkey,
    });
    const login = readAccount(reply);
    if (!login) {
      ui.hideLoading();
      ui.toast({ title: NETWORK_FAILURE });
      state.isShow = true;
      return;
    }
    if (!login.isOK) {
      ui.hideLoading();
      ui.toast({ title: refusalText(login.rtNews) });
      state.isShow = true;
      return;
    }
    ui.hideLoading();
    const user = await deps.client.fetchUser(login.rtNews);
    if (!user.ok) {
      ui.toast({ title: '用户信息未获取到,请重新登录' });
      state.isShow = true;
      return;
    }
    const details: Partial<UserFetchReply> = bareRecord(user) ?? {};
    if (details.errmsg !== 'OK') {
      void ui.modal({ title: 'token失效', showCancel: false });
      ui.toast({ title: '用户信息过期,请重新登录' });
      ui.hideLoading();
      // by path, not through the guard: on the re-login view the stale stored record
      // still reads as signed in, and the guard would put the home screen in its place
      await deps.nav.open(routes.login.path);
      return;
    }
    void deps.store.signIn(passwordSignInRecord(login.body, details, password));
    void draft.discard();
    await deps.nav.switchTab(homePath);
  }

  function switchAccount(): void {
    state.account = '';
    state.password = '';
    state.phone = '';
    state.isShow = true;
  }

  return {
    state,
    created,
    onLoad,
    onHide: draft.flush,
    onUnload,
    onBackPress,
    signIn,
    switchAccount,
    openRegister: () => deps.nav.open(REG_PATH),
    openReset: () => deps.nav.open(PWD_PATH),
  };
}
