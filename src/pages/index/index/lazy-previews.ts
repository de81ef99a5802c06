// The message previews need a signed-in user, and signed out the login hub
// takes the home's place: their code is a chunk of its own, fetched by the first
// refresh that finds someone signed in (a signed-in start has it preloaded with
// the main script). That refresh sends the list request at once, with the home's
// other lists, and hands its reply to the previews once their code is in: on a
// slow line the chunk arrives after the main script, and the cards (which the
// home's lower part waits for) must not wait for it and then for the reply.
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
  let loading: Promise<PreviewsPart | undefined> | undefined;
  /** the list asked for while the code is on its way: every refresh meanwhile shares it */
  let early: { userName: string | undefined; done: Promise<void> } | undefined;

  function part(): Promise<PreviewsPart | undefined> {
    // no code (a start without the network nor the app's own copy): no cards, and the next refresh tries again
    loading ??= load().catch(() => (loading = undefined));
    return loading;
  }

  async function firstRefresh(userName: string | undefined): Promise<void> {
    const request = deps.ops.GetMessageCenter({ UserCode: userName });
    const code = await part();
    if (!code) return;
    const previews = loaded.value?.previews ?? code.createPreviews(deps);
    // the reply is taken before the cards can be drawn, so that a join from then on shares it
    const answered = previews.answer(userName, request);
    loaded.value ??= { previews, MessageCards: code.MessageCards };
    await answered;
  }

  async function withPreviews(join: boolean): Promise<void> {
    const shown = loaded.value;
    if (shown) return join ? shown.previews.refreshOrJoin() : shown.previews.refresh();
    const user = await signedInRecord(deps.platform);
    if (!user) {
      // nobody signed in and no cards shown yet: only the app icon's count to clear
      void deps.platform.device.setAppBadge(0);
      return;
    }
    if (early && early.userName === user.userName) return early.done;
    const own = { userName: user.userName, done: firstRefresh(user.userName) };
    early = own;
    try {
      await own.done;
    } finally {
      if (early === own) early = undefined;
    }
  }

  return {
    loaded,
    refresh: () => withPreviews(false),
    refreshOrJoin: () => withPreviews(true),
  };
}

export type LazyPreviews = ReturnType<typeof lazyPreviews>;
