// The secondary screen: the member services of a service group, by class.
import { reactive } from 'vue';
import { field, idField, resultList, type Ops } from '@/core/gateway';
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
  const state = reactive({ statusBarHeight: 0, title: '', groups: [] as ServiceGroup[] });

  // Started at creation and not awaited, so statusBarHeight stays 0 until the device answers,
  // independently of onLoad.
  void deps.platform.device.systemInfo().then((info) => {
    state.statusBarHeight = info.statusBarHeight;
  });

  async function onLoad(query: Query): Promise<void> {
    deps.platform.ui.showLoading('加载中...');
    const group = parseRecordParam(query.parms);
    // Without a readable record there is nothing to ask for: no request goes out, and the
    // indicator shown above has to be taken down here.
    if (!group) {
      deps.platform.ui.hideLoading();
      return;
    }
    // Set before the request, so the title is already in place while the groups load and remains
    // if they fail.
    state.title = field(group, 'applicationName', '');
    const reply = await deps.ops.GetSecondaryApplication({
      microStationId: idField(group, 'microStationId'),
      primaryApplicaId: idField(group, 'applocationId'),
    });
    // a failure keeps the screen empty; the indicator never stays
    const groups = resultList(reply);
    if (groups) state.groups = groups;
    deps.platform.ui.hideLoading();
  }

  function openLink(link: ServiceLink): void {
    // Renames linkUrl and linkName to url and name. A field that is undefined disappears in
    // JSON.stringify, so the receiver must cope with absent keys.
    const request = { url: link.linkUrl, name: link.linkName, id: link.id, icon: link.icon };
    void deps.router.push({ route: routes.exemption, query: { url: JSON.stringify(request) } });
  }

  function goBack(): void {
    void deps.nav.back(1);
  }

  return { state, onLoad, openLink, goBack };
}
