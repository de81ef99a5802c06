// The login hub: one way in (the city sign-on) and the agreement link.
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { ScreenPath } from '@/core/routes/screens';

export const SSO_LOGIN_PATH: ScreenPath = 'pages/bjtlogin/bjtlogin';
export const CONSENT_PATH: ScreenPath = 'pages/consent/consent';

export interface LoginHubDeps {
  platform: Pick<Platform, 'ui'>;
  nav: Pick<Navigation, 'open'>;
}

export function createLoginHubModel(deps: LoginHubDeps) {
  return {
    // `redirectUrl` and the rest of the query are ignored: every sign-in ends on the home tab
    onLoad(): void {},
    onBackPress(): boolean {
      deps.platform.ui.hideLoading();
      return false;
    },
    openSignOn: () => deps.nav.open(SSO_LOGIN_PATH),
    openAgreement: () => deps.nav.open(CONSENT_PATH),
  };
}
