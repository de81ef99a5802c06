// The Service host: reports the visit and shows the service's page in a web
// view. Only a page of a trusted web app gets the user token, the hospital code
// and the status-bar height in its address; any other page opens as it is.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { signedInRecord, tokenOf } from '@/core/session';
import type { WebAppTrust } from '@/core/trust';
import { homePath } from '@/core/routes/screens';
import { normalizeAddress, originOf } from '@/platform/webview/address';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { themeColors } from '@/theme/colors';

export const BOOKING_NAME = '在线预约';
export const PROGRESS_COLOR = themeColors.primary;
/** what the host shows without an address: the web view refuses it and shows its error page */
export const NO_ADDRESS = 'about:blank';

export interface HostParams {
  url?: string;
  name?: string;
  type?: string;
}

/** `url` + `rest` as one more part of the query: "&" when `url` has a query before any "#", else "?". */
export function withQuery(url: string, rest: string): string {
  const hash = url.indexOf('#');
  const question = url.indexOf('?');
  const hasQuery = question !== -1 && (hash === -1 || question < hash);
  return `${url}${hasQuery ? '&' : '?'}${rest}`;
}

/** The address before anything is added: the Booking web app for a hospital's "在线预约", else `url`. */
export function serviceBase(params: HostParams, bookingBase: string): string {
  return params.type === '2' && params.name === BOOKING_NAME ? bookingBase : params.url ?? '';
}

/** The five address forms, by `type` and `name`; values are encoded so none can add parameters. */
export function serviceAddress(params: HostParams, token: string, statusBarHeight: number | string, hospitalCoding: string, bookingBase: string): string {
  const t = encodeURIComponent(token);
  const h = encodeURIComponent(hospitalCoding);
  const s = encodeURIComponent(String(statusBarHeight));
  const url = params.url ?? '';
  const booking = params.name === BOOKING_NAME;
  switch (params.type) {
    case '2':
      return booking
        ? `${bookingBase}#/SingleHosChoose/?token=${t}&singleHosCode=${h}&type=1&statusBarHeight=${s}`
        : withQuery(url, `token=${t}&singleHosCode=${h}&type=1&statusBarHeight=${s}`);
    case '3':
      return withQuery(url, booking ? `token=${t}&singleHosCode=${h}` : `token=${t}&hospitalCode=${h}&statusBarHeight=${s}`);
    default:
      return withQuery(url, `token=${t}&singleHosCode=${h}&statusBarHeight=${s}`);
  }
}

export interface ServiceHostDeps {
  platform: Pick<Platform, 'storage' | 'credentials'>;
  ops: Pick<Ops, 'SubmitApplicationTrafficVolume'>;
  nav: Pick<Navigation, 'switchTab'>;
  store: { readonly statusBarHeight: number | '' };
  settings: { readonly bookingAppUrl: string; readonly webAppOrigins: readonly string[] };
  trust: Pick<WebAppTrust, 'isTrusted'>;
}

export function createServiceHostModel(deps: ServiceHostDeps) {
  const state = reactive({ src: '', progressColor: PROGRESS_COLOR });

  /** The web view's address: with the token for a trusted page, the page alone otherwise. */
  function addressFor(query: Query, token: string): string {
    const params = { ...query, url: normalizeAddress(query.url ?? '') };
    const base = normalizeAddress(serviceBase(params, deps.settings.bookingAppUrl));
    if (base === '') return NO_ADDRESS;
    if (!deps.trust.isTrusted(base, deps.settings.webAppOrigins)) return base;
    const full = serviceAddress(params, token, deps.store.statusBarHeight, query.hospitalCoding ?? '', base);
    // what is added is query only; should it ever reach into the host, nothing is added
    return originOf(full) === originOf(base) ? full : base;
  }

  async function onLoad(query: Query): Promise<void> {
    const user = (await signedInRecord(deps.platform)) ?? {};
    void deps.ops.SubmitApplicationTrafficVolume({
      ApplicationName: query.name,
      ApplicationId: query.id,
      MemberName: user.name,
      MemberId: user.userId,
    });
    state.src = addressFor(query, tokenOf(user));
  }

  function onTitleButtonTap(): void {
    void deps.nav.switchTab(homePath);
  }

  return { state, onLoad, onTitleButtonTap };
}
