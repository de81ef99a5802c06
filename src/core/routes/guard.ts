// The Navigation guard: signed-out users go to the login hub, signed-in users
// have their token checked before a protected screen opens.
import type { Query, StorageService, UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { TokenCheckReply } from '@contract/operations';
import type { GatewayReply } from '@/core/gateway/types';
import { isLiveToken } from '@/core/gateway/client';
import { NO_REPLY_TEXT } from '@/core/gateway/texts';
import { OFFLINE_RETRY_TEXT } from '@/core/offline';
import { storedToken } from '@/core/session';
import { routes, type Route } from './routes';
import { screenUrl } from './url';

/** The page-stack operation a routed navigation performs. */
export type NavOperation = 'open' | 'replace';

export interface RouteRequest {
  route: Route;
  query?: Query;
}

/**
 * From the guard, ok true means the request was dealt with, even if the user ended up at login or
 * stayed put with a toast; ok false means no route was given or something threw.
 */
export type GuardOutcome = { ok: true } | { ok: false; error: string };

export type Guard = (operation: NavOperation, request: RouteRequest) => Promise<GuardOutcome>;

export const LOADING_TEXT = '加载中';
export const EXPIRED_TEXT = '用户信息过期,请重新登录';
export { NO_REPLY_TEXT };
export const NO_ROUTE_TEXT = '路由钩子函数中没有找到to.route对象，路由信息:';

export interface GuardDeps {
  ui: Pick<UiService, 'showLoading' | 'hideLoading' | 'toast'>;
  storage: StorageService;
  nav: Pick<Navigation, 'open' | 'replace'>;
  store: { readonly hasLoginQuery: boolean; readonly forcedLogin: boolean };
  tokenCheck(token: string): Promise<GatewayReply<TokenCheckReply>>;
}

/**
 * JSON.stringify gives undefined for undefined and throws on a cycle; both cases fall back to
 * String, so the error text can still be built.
 */
function requestText(request: unknown): string {
  try {
    return JSON.stringify(request) ?? String(request);
  } catch {
    return String(request);
  }
}

export function createGuard(deps: GuardDeps): Guard {
  const { ui, nav, store } = deps;

  function perform(operation: NavOperation, url: string): Promise<void> {
    return operation === 'replace' ? nav.replace(url) : nav.open(url);
  }

  // Opens the hub whatever the operation or forcedLogin, without a redirectUrl, and leaves the
  // stored record in place.
  async function expired(): Promise<GuardOutcome> {
    ui.toast({ title: EXPIRED_TEXT });
    ui.hideLoading();
    await nav.open(routes.login.path);
    return { ok: true };
  }

  // no reply at all is a network fault, not an expired session: the user stays where they are,
  // told what every other tap that needs the network tells
  function unanswered(): GuardOutcome {
    ui.toast({ title: OFFLINE_RETRY_TEXT });
    ui.hideLoading();
    return { ok: true };
  }

  async function run(operation: NavOperation, request: RouteRequest): Promise<GuardOutcome> {
    ui.showLoading(LOADING_TEXT);
    const route = (request as Partial<RouteRequest> | undefined)?.route;
    if (!route) {
      ui.hideLoading();
      return { ok: false, error: NO_ROUTE_TEXT + requestText(request) };
    }
    const query = request.query ?? {};

    // Must come before the requiresAuth test: login is not protected, so a signed-in user would
    // otherwise fall through to the plain navigation at the end.
    if (route.path === routes.login.path && store.hasLoginQuery) {
      await nav.replace(screenUrl(routes.main.path, query));
      ui.hideLoading();
      return { ok: true };
    }

    if (route.requiresAuth) {
      if (store.hasLoginQuery) {
        const token = await storedToken(deps.storage);
        if (token === '') return expired();
        const reply = await deps.tokenCheck(token);
        // Has to precede the token test. A failed reply that has a status, such as 503, goes on to
        // that test; only a failure with no status counts as no answer.
        if (!reply.ok && reply.status === undefined) return unanswered();
        if (!isLiveToken(reply)) return expired();
        ui.hideLoading();
        await perform(operation, screenUrl(route.path, query));
        return { ok: true };
      }
      // The caller's query is spread last, so its own redirectUrl replaces the route path.
      const params: Query = { redirectUrl: route.path, ...query };
      ui.hideLoading();
      // The requested operation is dropped here: a replace becomes an open unless forcedLogin is
      // set.
      await perform(store.forcedLogin ? 'replace' : 'open', screenUrl(routes.login.path, params));
      return { ok: true };
    }

    await perform(operation, screenUrl(route.path, query));
    ui.hideLoading();
    return { ok: true };
  }

  // Every outcome hides the indicator it showed, a page-stack fault included.
  return async (operation, request) => {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it
      // bypass the catch and reach the caller as a rejection.
      return await run(operation, request);
    } catch (error) {
      // May be the second hide, since the protected branches hide before they open a screen.
      ui.hideLoading();
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  };
}
