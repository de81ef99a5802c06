// The entries into the Booking and Health-code web apps: each a full-screen
// web view whose address is set once, after the gates where it has them. As on
// the service host, the token goes only to a trusted origin: a deployment that
// points these apps elsewhere without listing them opens the bare page.
import { reactive } from 'vue';
import type { Ops } from '@/core/gateway';
import { signedInRecord, tokenOf, type UserInfo } from '@/core/session';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { runGates } from '@/core/gates/gates';
import { parseRecordParam } from '@/core/routes/params';
import { homePath } from '@/core/routes/screens';
import { themeColors } from '@/theme/colors';
import type { WebAppTrust } from '@/core/trust';
import { normalizeAddress } from '@/platform/webview/address';

export interface WebAppEntryDeps {
  platform: Pick<Platform, 'ui' | 'storage' | 'credentials'>;
  ops: Pick<Ops, 'GetAppConfigure' | 'GetPimMemberInfo' | 'getInfo'>;
  nav: Pick<Navigation, 'replace' | 'switchTab' | 'open'>;
  store: { readonly userInfo: UserInfo; readonly organizationCode: string };
  settings: { readonly bookingAppUrl: string; readonly healthCodeAppUrl: string; readonly webAppOrigins: readonly string[] };
  trust: Pick<WebAppTrust, 'isTrusted'>;
}

type AppSettings = Pick<WebAppEntryDeps['settings'], 'bookingAppUrl' | 'healthCodeAppUrl'>;

/** Values that go into an address: the stored token T and the deployment's hospital code C. */
export interface AddressValues {
  token: string;
  hospitalCode: string;
  query: Query;
}

export interface EntryKind {
  /** both gates before the address is set */
  gated: boolean;
  progressColor: string;
  /** the web app's own address, before anything is added */
  base(settings: AppSettings): string;
  /** undefined: the screen's parameter cannot be read and nothing opens */
  address(settings: AppSettings, values: AddressValues): string | undefined;
}

/** E(x): the percent-encoded JSON text of x, for a web app's address. */
export function encodedJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value) ?? '');
}

const e = encodeURIComponent;

export const entries = {
  records: {
    base: (s) => s.bookingAppUrl,
    gated: true,
    progressColor: themeColors.alert,
    address: (s, v) => `${s.bookingAppUrl}#/Record?token=${e(v.token)}&singleHosCode=${e(v.hospitalCode)}`,
  },
  schedules: {
    base: (s) => s.bookingAppUrl,
    gated: true,
    progressColor: themeColors.primary,
    address: (s, v) => `${s.bookingAppUrl}#/SchedulingDepartment?token=${e(v.token)}&singleHosCode=${e(v.hospitalCode)}`,
  },
  doctorBooking: {
    base: (s) => s.bookingAppUrl,
    gated: true,
    progressColor: themeColors.primary,
    address: (s, v) => {
      const request = parseRecordParam(v.query.url);
      if (!request) return undefined;
      const hospital = typeof request.list === 'object' && request.list !== null ? request.list : {};
      // the hospital travels without its picture and long introduction
      const hosInfo = { ...hospital, picture: '', introduce: '' };
      const docterId = request.docterId === undefined || request.docterId === null ? '' : String(request.docterId);
      return `${s.bookingAppUrl}#/Appointment?token=${e(v.token)}&department=${encodedJson(request.department)}&hosInfo=${encodedJson(hosInfo)}&docterId=${e(docterId)}&appointmentType=1`;
    },
  },
  bookingStart: {
    base: (s) => s.bookingAppUrl,
    gated: false,
    progressColor: themeColors.primary,
    address: (s, v) => `${s.bookingAppUrl}#/?token=${e(v.token)}`,
  },
  healthCode: {
    base: (s) => s.healthCodeAppUrl,
    gated: false,
    progressColor: themeColors.alert,
    address: (s, v) => `${s.healthCodeAppUrl}#/?token=${e(v.token)}`,
  },
} satisfies Record<string, EntryKind>;

export function createEntryModel(deps: WebAppEntryDeps, kind: EntryKind) {
  const state = reactive({ src: '', progressColor: kind.progressColor });

  async function onLoad(query: Query): Promise<void> {
    const values = (token: string): AddressValues => ({ token, hospitalCode: deps.store.organizationCode, query });
    if (kind.address(deps.settings, values('')) === undefined) return;
    if (kind.gated) {
      const outcome = await runGates({ ops: deps.ops, ui: deps.platform.ui, nav: deps.nav, store: deps.store });
      if (outcome !== 'pass') return;
    }
    const user = await signedInRecord(deps.platform);
    if (state.src !== '') return;
    const base = normalizeAddress(kind.base(deps.settings));
    state.src = deps.trust.isTrusted(base, deps.settings.webAppOrigins)
      ? kind.address(deps.settings, values(tokenOf(user))) ?? ''
      : base;
  }

  function onTitleButtonTap(): void {
    void deps.nav.switchTab(homePath);
  }

  return { state, onLoad, onTitleButtonTap };
}

export type EntryModel = ReturnType<typeof createEntryModel>;
