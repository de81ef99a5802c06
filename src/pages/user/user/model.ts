// The "我的" tab: head image and name, the menu, the share panel, the cache
// size with its clearing, and sign-out.
import { computed, reactive } from 'vue';
import type { Platform, SchemeChoice } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { Router } from '@/core/routes/router';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { routes } from '@/core/routes/routes';
import { messageTabIndex } from '@/core/routes/screens';
import { screenUrl } from '@/core/routes/url';
import { DEFAULT_HEAD_IMG, clearAllStorage, type AppStore } from '@/core/store';
import { signedInRecord } from '@/core/session';
import { cacheSizeText } from '@/core/user/cache-size';
import { clearDrafts } from '@/core/drafts';
import { clearLastKnown } from '@/core/offline';
import { panelGeometry, panelTap, type PanelGeometry } from '@/core/user/share-panel';

export interface UserCentreDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials' | 'stores' | 'device' | 'launcher' | 'looks'>;
  store: Pick<AppStore, 'hasLogin' | 'userInfo' | 'user_headImg' | 'identityClass' | 'signIn' | 'signOut' | 'setHeadImg'>;
  router: Pick<Router, 'push'>;
  nav: Pick<Navigation, 'open' | 'hideTabBarRedDot'>;
  settings: { readonly sharePictureUrl: string; readonly shareWebUrl: string };
}

export type MenuKey = 'pim' | 'patient' | 'doctorpassword' | 'appointment' | 'feedList' | 'agreement' | 'about' | 'elder' | 'scheme' | 'share' | 'cache' | 'signOut';

export interface MenuRow {
  key: MenuKey;
  label: string;
  /** the icon's name in the icon font */
  icon: string;
}

const allRows: readonly MenuRow[] = [
  { key: 'pim', label: '个人信息管理', icon: 'contact-o' },
  { key: 'patient', label: '我的家庭', icon: 'friends-o' },
  { key: 'doctorpassword', label: '医师密码重置', icon: 'shield-o' },
  { key: 'appointment', label: '我的预约挂号', icon: 'notes-o' },
  { key: 'feedList', label: '帮助与反馈', icon: 'question-o' },
  { key: 'agreement', label: '协议须知', icon: 'description-o' },
  { key: 'about', label: '关于', icon: 'info-o' },
  // a switch, not a link: the device's look, kept across sign-out and the clearing of the cache
  { key: 'elder', label: '长辈版', icon: 'eye-o' },
  { key: 'scheme', label: '深色模式', icon: 'closed-eye' },
  { key: 'share', label: '分享', icon: 'share-o' },
  { key: 'cache', label: '清除缓存', icon: 'delete-o' },
  { key: 'signOut', label: '退出', icon: 'revoke' },
];

/** the dark look's choices, in the action sheet's order */
export const schemeChoices = [
  ['system', '跟随系统'],
  ['light', '浅色'],
  ['dark', '深色'],
] as const satisfies readonly (readonly [SchemeChoice, string])[];

const routed = {
  pim: routes.pim,
  patient: routes.patient,
  doctorpassword: routes.doctorpassword,
  appointment: routes.appointment,
  feedList: routes.feedList,
  agreement: routes.agreement,
} as const;

export function createUserCentreModel(deps: UserCentreDeps) {
  const { platform, store } = deps;
  const state = reactive({
    headImg: DEFAULT_HEAD_IMG,
    identityClass: store.identityClass,
    fileSizeString: '0',
    share: { visible: false, geometry: undefined as PanelGeometry | undefined, screenHeight: 0 },
    elder: platform.looks.choice().look === 'elder',
    scheme: platform.looks.choice().scheme,
  });

  function setElder(on: boolean): void {
    platform.looks.choose({ look: on ? 'elder' : 'standard' });
    state.elder = on;
  }

  async function chooseScheme(): Promise<void> {
    const at = await platform.ui.actionSheet({ title: '深色模式', items: schemeChoices.map(([, label]) => label), cancelText: '取消' });
    const picked = schemeChoices[at]?.[0];
    if (!picked) return;
    platform.looks.choose({ scheme: picked });
    state.scheme = picked;
  }

  const signedIn = computed(() => store.hasLogin);
  const name = computed(() => (typeof store.userInfo.name === 'string' ? store.userInfo.name : ''));
  const menu = computed(() =>
    allRows.filter((row) => {
      if (row.key === 'doctorpassword') return state.identityClass === 1;
      if (row.key === 'signOut') return store.hasLogin;
      return true;
    }),
  );

  async function refreshCacheSize(): Promise<void> {
    try {
      state.fileSizeString = cacheSizeText(await platform.device.cacheSize());
    } catch {
      // the size is a hint: keep the last one
    }
  }

  async function onLoad(): Promise<void> {
    state.headImg = store.user_headImg;
    // counts a stored user as signed in before any token check
    const record = await signedInRecord(platform);
    if (record) await store.signIn(record);
  }

  function onShow(): void {
    state.headImg = store.user_headImg;
    state.identityClass = store.identityClass;
    // the home screen's chip may have switched the look meanwhile
    state.elder = platform.looks.choice().look === 'elder';
    state.scheme = platform.looks.choice().scheme;
    void refreshCacheSize();
  }

  function onBackPress(): boolean {
    if (!state.share.visible) return false;
    hideShare();
    return true;
  }

  // a double tap on a row acts once: the second would stack its screen twice
  // (or ask its question again) while the first is still opening
  const once = oneAtATime();

  function signIn(): Promise<void> {
    return once(() => deps.nav.open(screenUrl('pages/login/login')));
  }

  async function clearCache(): Promise<void> {
    const confirmed = await platform.ui.modal({ title: '清除缓存', content: '是否要清除缓存，需重新登录账号' });
    if (!confirmed) return;
    try {
      await platform.device.clearCache();
    } catch {
      // nothing to show: the keys below are cleared all the same
    }
    await refreshCacheSize();
    await clearAllStorage(platform);
    await Promise.all([clearDrafts(platform), clearLastKnown(platform)]);
    store.signOut();
    store.setHeadImg(DEFAULT_HEAD_IMG);
    state.headImg = DEFAULT_HEAD_IMG;
    // signed out: the physician row goes at once, as after "退出"
    state.identityClass = store.identityClass;
  }

  async function signOut(): Promise<void> {
    const confirmed = await platform.ui.modal({ title: '退出', content: '是否退出当前账号' });
    if (!confirmed) return;
    // what the user typed goes with the user: nobody signing in next sees it
    await Promise.all([clearDrafts(platform), clearLastKnown(platform)]);
    store.signOut();
    state.identityClass = 0;
    state.headImg = DEFAULT_HEAD_IMG;
    // the badge text stays; only the dot goes
    deps.nav.hideTabBarRedDot(messageTabIndex);
  }

  async function openShare(): Promise<void> {
    const info = await platform.device.systemInfo();
    state.share.geometry = panelGeometry(info.windowWidth);
    state.share.screenHeight = info.windowHeight;
    state.share.visible = true;
  }

  function hideShare(): void {
    state.share.visible = false;
  }

  async function shareAction(action: number): Promise<void> {
    const { launcher, ui } = platform;
    const picture = deps.settings.sharePictureUrl;
    switch (action) {
      case 0:
      case 1:
        // without WeChat the tap shows nothing; the outcome of a share is not shown either
        if (!launcher.wechatAvailable() || !launcher.shareToWechat) return;
        await launcher
          .shareToWechat({ scene: action === 0 ? 'session' : 'timeline', imageUrl: picture, href: deps.settings.shareWebUrl })
          .catch(() => false);
        return;
      case 2:
        try {
          await launcher.copy(picture);
        } catch {
          return;
        }
        ui.toast({ title: '已复制到剪贴板' });
        return;
      case 3:
        await launcher.share({ text: picture }).catch(() => false);
        return;
      default:
        // the second row has no targets
        return;
    }
  }

  /** A tap on the panel at screen coordinates. */
  function tapShare(x: number, y: number): Promise<void> {
    const geometry = state.share.geometry;
    if (!state.share.visible || !geometry) return Promise.resolve();
    const tap = panelTap(geometry, x, y, state.share.screenHeight);
    if (tap.kind === 'cancel') hideShare();
    return tap.kind === 'action' ? shareAction(tap.action) : Promise.resolve();
  }

  function choose(key: MenuKey): Promise<void> {
    return once(async () => {
      switch (key) {
        case 'about':
          await deps.nav.open(screenUrl('pages/aboutApp/aboutApp'));
          return;
        case 'elder':
          return setElder(!state.elder);
        case 'scheme':
          return chooseScheme();
        case 'share':
          return openShare();
        case 'cache':
          return clearCache();
        case 'signOut':
          return signOut();
        default:
          await deps.router.push({ route: routed[key] });
      }
    });
  }

  return { state, signedIn, name, menu, onLoad, onShow, onBackPress, signIn, choose, setElder, tapShare, shareAction, hideShare };
}

export type UserCentreModel = ReturnType<typeof createUserCentreModel>;
