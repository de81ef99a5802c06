// The loaders of the screens after the first ones, in a chunk of their own:
// fetched at idle once the first screen is up, or when the first of them opens.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const pageLoaders: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '/src/pages/**/Page.vue',
  // the first screens load straight from the registry
  '!/src/pages/index/index/Page.vue',
  '!/src/pages/login/login/Page.vue',
]);

export interface PrefetchOptions {
  /** resolves when the page is idle; each chunk waits for one */
  idle: () => Promise<void>;
  /** screen paths ("pages/user/user") fetched before the others */
  first?: readonly string[];
  /** chunks asked for at once */
  parallel?: number;
  loaders?: Record<string, Loader>;
}

/**
 * Fetches every later screen's chunk (with its styles), a few at a time while
 * the page is idle, so that a tap on a screen needs no network. A chunk that
 * fails is left: opening its screen asks for it again. Resolves with the paths
 * that failed.
 */
export async function prefetchScreens(options: PrefetchOptions): Promise<string[]> {
  const loaders = options.loaders ?? pageLoaders;
  const rank = (file: string) => {
    const at = (options.first ?? []).indexOf(file.replace(/^\/src\/|\/Page\.vue$/g, ''));
    return at < 0 ? Number.MAX_SAFE_INTEGER : at;
  };
  const queue = Object.keys(loaders).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const failed: string[] = [];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      await options.idle();
      try {
        await loaders[file]();
      } catch {
        failed.push(file.replace(/^\/src\/|\/Page\.vue$/g, ''));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, options.parallel ?? 4) }, worker));
  return failed;
}
