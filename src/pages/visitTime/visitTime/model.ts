// Doctors' schedules in the Booking web app, and the one message it may post:
// a hospital screen to open with the chosen hospital.
import { createEntryModel, entries, type WebAppEntryDeps } from '@/core/webapps/entry';
import type { ScreenPath } from '@/core/routes/screens';
import { screenUrl } from '@/core/routes/url';

export interface ScheduleDeps extends WebAppEntryDeps {
  /** a page path from outside opens only when it names a screen of the app */
  isScreenPath(path: string): boolean;
}

export function createSchedulesModel(deps: ScheduleDeps) {
  const entry = createEntryModel(deps, entries.schedules);

  /** `data`: the posted messages; the first holds {url, hosInfo, ishorIntro}. */
  function onMessage(data: unknown[]): void {
    const first = data[0];
    if (typeof first !== 'object' || first === null) return;
    const { url, hosInfo, ishorIntro } = first as { url?: unknown; hosInfo?: unknown; ishorIntro?: unknown };
    if (typeof url !== 'string') return;
    const path = url.replace(/^\//, '');
    if (path.includes('?') || !deps.isScreenPath(path)) return;
    const hospital = JSON.stringify(hosInfo) ?? '';
    const query = ishorIntro ? { list: hospital, ishorIntro: String(ishorIntro) } : { item: hospital };
    // checked just above: a registered screen path
    void deps.nav.open(screenUrl(path as ScreenPath, query));
  }

  return { ...entry, onMessage };
}
