// The service grid's taps and the carousel's: the service dispatch (a group
// opens its secondary screen, a service goes through the exemption screen),
// the named tiles, and a slide's screen.
import { isRecord } from '@/core/gateway';
import type { AppStore } from '@/core/store';
import { routes } from '@/core/routes/routes';
import type { Router } from '@/core/routes/router';
import { screenUrl } from '@/core/routes/url';
import { UNAVAILABLE_TEXT } from '@/core/routes/unavailable';
import type { UiService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import type { ApplicationRecord } from './grid';

export const CLOSED_TEXT = UNAVAILABLE_TEXT;

export interface Slide {
  picUrl?: string;
  clickUrl?: string;
  [field: string]: unknown;
}

export interface DispatchDeps {
  ui: Pick<UiService, 'toast'>;
  nav: Pick<Navigation, 'open'>;
  router: Pick<Router, 'push'>;
  store: Pick<AppStore, 'isSingleOrganization' | 'organizationCode'>;
  /** a page path from outside opens only when it names a screen of the app */
  isScreenPath: (path: string) => boolean;
}

/** A service record kept as JSON text (the feature tiles' `configureItemExplain`). */
export function parseApplication(text: string): ApplicationRecord | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? (parsed as ApplicationRecord) : undefined;
  } catch {
    return undefined;
  }
}

export function createDispatch(deps: DispatchDeps) {
  const { ui, nav, router, store } = deps;

  function dispatch(record: ApplicationRecord): void {
    if (!record.isEnable) {
      ui.toast({ title: CLOSED_TEXT });
      return;
    }
    if (record.isParent) {
      void router.push({ route: routes.secondaryPage, query: { parms: JSON.stringify(record) } });
      return;
    }
    const request: Record<string, unknown> = { url: record.applicationUrl, name: record.applicationName, id: record.id, icon: record.icon };
    if (store.isSingleOrganization) Object.assign(request, { hospitalCoding: store.organizationCode, type: 3 });
    void router.push({ route: routes.exemption, query: { url: JSON.stringify(request) } });
  }

  function openNamedTile(name: string): void {
    void nav.open(screenUrl('pages/HospitalList/HospitalList', { list: name }));
  }

  function tapSlide(slide: Slide): void {
    const target = typeof slide.clickUrl === 'string' ? slide.clickUrl.trim() : '';
    if (target === '') return;
    const path = target.replace(/^\//, '').split('?')[0];
    if (!deps.isScreenPath(path)) return;
    void nav.open(target.replace(/^\//, ''));
  }

  return { dispatch, openNamedTile, tapSlide };
}
