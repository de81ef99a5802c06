// The Service host: reports the visit and shows the service's page in a web
// view, with the user token, the hospital code and the status-bar height.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { readUserInfo } from '@/core/store';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export const BOOKING_NAME = '在线预约';
export const PROGRESS_COLOR = '#5F6CC1';

export interface HostParams {
  url?: string;
  name?: string;
  type?: string;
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
        : `${url}?token=${t}&singleHosCode=${h}&type=1&statusBarHeight=${s}`;
    case '3':
      return booking ? `${url}?token=${t}&singleHosCode=${h}` : `${url}?token=${t}&hospitalCode=${h}&statusBarHeight=${s}`;
    default:
      return `${url}?token=${t}&singleHosCode=${h}&statusBarHeight=${s}`;
  }
}

export interface ServiceHostDeps {
  platform: Pick<Platform, 'storage' | 'credentials'>;
  ops: Pick<Ops, 'SubmitApplicationTrafficVolume'>;
  nav: Pick<Navigation, 'switchTab'>;
  store: { readonly statusBarHeight: number | '' };
  settings: { readonly bookingAppUrl: string };
}

export function createServiceHostModel(deps: ServiceHostDeps) {
  const state = reactive({ src: '', progressColor: PROGRESS_COLOR });

  async function onLoad(query: Query): Promise<void> {
    const user = (await readUserInfo(deps.platform)) ?? {};
    void deps.ops.SubmitApplicationTrafficVolume({
      ApplicationName: query.name,
      ApplicationId: query.id,
      MemberName: user.name,
      MemberId: user.userId,
    });
    state.src = serviceAddress(query, user.rtNews ?? '', deps.store.statusBarHeight, query.hospitalCoding ?? '', deps.settings.bookingAppUrl);
  }

  function onTitleButtonTap(): void {
    void deps.nav.switchTab('pages/index/index');
  }

  return { state, onLoad, onTitleButtonTap };
}
