// The secondary screen: the member services of a service group, by class.
import { reactive } from 'vue';
import { field, idField, NO_REPLY_TEXT, readResult, resultList, type Ops } from '@/core/gateway';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import type { Platform, Query } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { parseRecordParam } from '@/core/routes/params';

/**
 * Every field is optional, so a record lacking some of them still fits; the index signature lets
 * further fields through.
 */
export interface ServiceLink {
  linkUrl?: string;
  linkName?: string;
  id?: string | number;
  icon?: string;
  [field: string]: unknown;
}

export interface ServiceGroup {
  classifyName?: string;
  link?: ServiceLink[];
  [field: string]: unknown;
}

export const LINKS_SHOWN = 6;
export const LOADING_TEXT = '加载中...';
/** a reply came but held no service list */
export const UNREADABLE_TEXT = '加载失败，请稍后重试';
/** the group answered with no services at all */
export const NO_SERVICES_TEXT = '暂无服务';

/** At most the first 6 links of each group. */
export function shownLinks(group: ServiceGroup): ServiceLink[] {
  // A group whose `link` is missing or not an array gives an empty list instead of throwing.
  // Slicing copies: with 8 links, 6 are returned and the group keeps all 8.
  return Array.isArray(group.link) ? group.link.slice(0, LINKS_SHOWN) : [];
}

export interface SecondaryDeps {
  platform: Pick<Platform, 'ui' | 'device'>;
  ops: Pick<Ops, 'GetSecondaryApplication'>;
  nav: Pick<Navigation, 'back'>;
  router: Pick<Router, 'push'>;
}

export function createSecondaryModel(deps: SecondaryDeps) {
  const state = reactive({
    statusBarHeight: 0,
    title: '',
    groups: [] as ServiceGroup[],
    /** what stands in place of the groups when there are none to show; empty while they are shown or asked for */
    failure: '',
    retrying: false,
  });
  let group: Record<string, unknown> | undefined;

  void deps.platform.device.systemInfo().then((info) => {
    state.statusBarHeight = info.statusBarHeight;
  });

  async function load(record: Record<string, unknown>): Promise<void> {
    const reply = await deps.ops.GetSecondaryApplication({
      microStationId: idField(record, 'microStationId'),
      primaryApplicaId: idField(record, 'applocationId'),
    });
    // every failure is said, with "重试"; the indicator never stays
    const groups = readResult(reply)?.success ? resultList(reply) : undefined;
    if (groups) state.groups = groups;
    // no reply, or the gateway's own failure: it could not be reached; anything else came but could not be read
    if (!reply.ok && (reply.status === undefined || reply.status >= 500)) state.failure = NO_REPLY_TEXT;
    else if (!groups) state.failure = UNREADABLE_TEXT;
    else state.failure = groups.length === 0 ? NO_SERVICES_TEXT : '';
    deps.platform.ui.hideLoading();
  }

  async function onLoad(query: Query): Promise<void> {
    deps.platform.ui.showLoading(LOADING_TEXT);
    group = parseRecordParam(query.parms);
    if (!group) {
      deps.platform.ui.hideLoading();
      return;
    }
    state.title = field(group, 'applicationName', '');
    await load(group);
  }

  /** The failure's "重试": the group's services asked for again. */
  async function retry(): Promise<void> {
    if (!group || state.retrying) return;
    state.retrying = true;
    try {
      await load(group);
    } finally {
      state.retrying = false;
    }
  }

  function openLink(link: ServiceLink): void {
    const request = { url: link.linkUrl, name: link.linkName, id: link.id, icon: link.icon };
    void deps.router.push({ route: routes.exemption, query: { url: JSON.stringify(request) } });
  }

  function goBack(): void {
    void deps.nav.back(1);
  }

  return { state, onLoad, retry, openLink, goBack };
}
