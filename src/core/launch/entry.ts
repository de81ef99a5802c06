// The entry check the home screen runs before loading: tourist mode, or
// signed in, else the login hub replaces the home screen.
import type { Query } from '@/platform/types';
import type { Router } from '@/core/routes/router';
import { routes } from '@/core/routes/routes';

export const TOURIST_OK_TEXT = '可以加载首页数据';
export const LOGIN_FIRST_TEXT = 'APP当前不是游客模式,请先登录后进入';
const LAUNCH_IMAGE_DELAY_MS = 800;

export type EntryResult = { ok: true; text?: string } | { ok: false; text: string };

export interface AppEntryController {
  main(query: Query): Promise<EntryResult>;
}

export interface AppEntryDeps {
  settings: { touristMode: unknown };
  store: { readonly hasLoginQuery: boolean };
  router: Pick<Router, 'replace'>;
  closeLaunchImage: () => void;
  /** test seam; default setTimeout */
  setTimer?: (run: () => void, ms: number) => void;
}

export function createAppEntryController(deps: AppEntryDeps): AppEntryController {
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  return {
    async main(query) {
      // only the boolean true: a text "true" from a misread setting is not tourist mode
      if (deps.settings.touristMode === true) {
        deps.closeLaunchImage();
        return { ok: true, text: TOURIST_OK_TEXT };
      }
      if (!deps.store.hasLoginQuery) {
        void deps.router.replace({ route: routes.login, query });
        setTimer(deps.closeLaunchImage, LAUNCH_IMAGE_DELAY_MS);
        return { ok: false, text: LOGIN_FIRST_TEXT };
      }
      return { ok: true };
    },
  };
}
