// The message previews need a signed-in user, and signed out the login hub
// takes the home's place: their code is a chunk of its own, loaded by the first
// refresh that finds someone signed in (a signed-in start has it preloaded with
// the main script, so it is in by the time the main script runs). The list is
// asked for once it is in, and the home waits for that answer as before, so
// the cards still come with their reply.
import { shallowRef } from 'vue';
import { signedInRecord } from '@/core/session';
import type { PreviewDeps, Previews } from './previews';
import type * as Part from './previews-part';

export type PreviewsPart = typeof Part;

export interface LoadedPreviews {
  previews: Previews;
  MessageCards: PreviewsPart['MessageCards'];
}

export const loadPreviewsPart = (): Promise<PreviewsPart> => import('./previews-part');

export function lazyPreviews(deps: PreviewDeps, load: () => Promise<PreviewsPart> = loadPreviewsPart) {
  /** the previews and their cards, once their code is in */
  const loaded = shallowRef<LoadedPreviews>();
  let loading: Promise<LoadedPreviews | undefined> | undefined;

  function part(): Promise<LoadedPreviews | undefined> {
    loading ??= load().then(
      (m) => (loaded.value = { previews: m.createPreviews(deps), MessageCards: m.MessageCards }),
      // no code (a start without the network nor the app's own copy): no cards, and the next refresh tries again
      () => (loading = undefined),
    );
    return loading;
  }

  async function withPreviews(run: (previews: Previews) => Promise<void>): Promise<void> {
    if (loaded.value) return run(loaded.value.previews);
    if (!(await signedInRecord(deps.platform))) {
      // nobody signed in and no cards shown yet: only the app icon's count to clear
      void deps.platform.device.setAppBadge(0);
      return;
    }
    const ready = await part();
    if (ready) await run(ready.previews);
  }

  return {
    loaded,
    refresh: () => withPreviews((previews) => previews.refresh()),
    refreshOrJoin: () => withPreviews((previews) => previews.refreshOrJoin()),
  };
}

export type LazyPreviews = ReturnType<typeof lazyPreviews>;
