// The exemption screen: both gates, then the grants the service needs, then the
// Service host in place of this screen.
import { reactive } from 'vue';
import type { Grant } from '@contract/operations';
import { bareList, type Ops } from '@/core/gateway';
import { signedInRecord, type UserInfo } from '@/core/session';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { healthCodeGate, personalInformationGate } from '@/core/gates/gates';
import { parseRecordParam } from '@/core/routes/params';
import { homePath } from '@/core/routes/screens';
import { screenUrl, type ScreenQuery } from '@/core/routes/url';

/** What the home grid, a secondary screen or a hospital hands over as `url`. */
export interface LaunchRequest {
  url?: string;
  name?: string;
  id?: string | number;
  icon?: string;
  /** 3: home of a single-hospital deployment; 2: a hospital's own service */
  type?: number;
  hospitalCoding?: string;
  hosInfo?: string;
  [field: string]: unknown;
}

/** A consent the service asks for, as the contract has it. */
export type { Grant };

export interface ExemptionDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'GetAppConfigure' | 'GetPimMemberInfo' | 'getInfo' | 'GetUserAuth' | 'AddUserAuth'>;
  nav: Pick<Navigation, 'replace' | 'switchTab'>;
  store: { readonly userInfo: UserInfo };
}

/** The Service host's query for a launch request. */
export function serviceHostQuery(options: LaunchRequest): ScreenQuery {
  const base = { url: options.url, id: options.id, name: options.name };
  if (Number(options.type) === 2) return { ...base, type: 2, hospitalCoding: options.hosInfo };
  if (Number(options.type) === 3) return { ...base, type: 3, hospitalCoding: options.hospitalCoding };
  return { ...base, icon: options.icon };
}

export function createExemptionModel(deps: ExemptionDeps) {
  const state = reactive({
    options: undefined as LaunchRequest | undefined,
    /** true while the grants panel is hidden */
    show: true,
    imgsrc: '',
    userValue: {} as UserInfo,
    authContentList: [] as Grant[],
  });
  const gateDeps = { ops: deps.ops, ui: deps.platform.ui, nav: deps.nav, store: deps.store };

  async function openService(): Promise<void> {
    if (!state.options) return;
    await deps.nav.replace(screenUrl('pages/application/application', serviceHostQuery(state.options)));
  }

  async function onLoad(query: Query): Promise<void> {
    state.options = parseRecordParam(query.url) as LaunchRequest | undefined;
    // an unreadable request: nothing to launch
    if (!state.options) return;
    const gate = personalInformationGate(gateDeps);
    deps.platform.ui.hideLoading();
    if ((await gate) !== 'pass') return;
    state.userValue = (await signedInRecord(deps.platform)) ?? {};
    if ((await healthCodeGate(gateDeps)) !== 'pass') return;
    const reply = await deps.ops.GetUserAuth({ userId: state.userValue.userId, applicationId: state.options.id });
    // kept as received: they go back unchanged in AddUserAuth
    const grants = bareList(reply);
    if (!grants) return;
    if (grants.length === 0) {
      await openService();
      return;
    }
    state.authContentList = grants;
    state.imgsrc = state.options.icon ?? '';
    state.show = false;
  }

  function refuse(): void {
    state.show = true;
    void deps.nav.switchTab(homePath);
  }

  async function allow(): Promise<void> {
    state.show = true;
    const options = state.options;
    if (!options) return;
    const reply = await deps.ops.AddUserAuth({
      UserId: state.userValue.userId,
      NickName: state.userValue.userName,
      UserName: state.userValue.name,
      ApplicationId: options.id,
      ApplicationName: options.name,
      AuthList: state.authContentList,
    });
    // the body is not read: any answer opens the service
    if (reply.ok) await openService();
  }

  return { state, onLoad, refuse, allow };
}

export type ExemptionModel = ReturnType<typeof createExemptionModel>;
