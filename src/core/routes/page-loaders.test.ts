/*
 * Checks both sides of loading screen code: fetching it ahead in idle time, and failing to fetch
 * it when a screen opens. Stub loaders record or count their calls, so ranking, idle waits, the
 * parallel limit and retries can be observed without a network. The toast is a mock too, which
 * lets a test count how often the user is told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { prefetchScreens } from './page-loaders';
import { announceLoadFailures, LOAD_FAILED_TEXT } from './unavailable';
import { screenSettings } from './screens';

const page = { default: {} as Component };

describe('screens fetched ahead', () => {
  it('fetches every later screen, the named ones first, each after an idle moment, and reports the ones that failed', async () => {
    const order: string[] = [];
    let idles = 0;
    const loader = (path: string, fails = false) => () => {
      order.push(path);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve(page);
    };
    const loaders = Object.fromEntries(
      ['pages/a/a', 'pages/user/user', 'pages/b/b', 'pages/knowledge/knowledge'].map((path) => [`/src/${path}/Page.vue`, loader(path, path === 'pages/b/b')]),
    );
    const failed = await prefetchScreens({
      loaders,
      first: ['pages/knowledge/knowledge', 'pages/user/user'],
      parallel: 1,
      idle: async () => void idles++,
    });
    // Named screens rank 0 and 1 in the order given; a and b share the last rank and sort by file
    // name. A single worker makes the sequence exact.
    expect(order).toEqual(['pages/knowledge/knowledge', 'pages/user/user', 'pages/a/a', 'pages/b/b']);
    // One wait per file, the failing one included.
    expect(idles).toBe(4);
    expect(failed).toEqual(['pages/b/b']);
  });

  it('asks for several at once, never more than it may', async () => {
    let running = 0;
    let most = 0;
    const loaders = Object.fromEntries(
      Array.from({ length: 9 }, (_, i) => [
        `/src/pages/p${i}/p${i}/Page.vue`,
        async () => {
          // The short wait below keeps calls overlapping, so this records the peak while three
          // workers drain nine files.
          most = Math.max(most, ++running);
          await new Promise((r) => setTimeout(r, 1));
          running--;
          return page;
        },
      ]),
    );
    expect(await prefetchScreens({ loaders, parallel: 3, idle: async () => undefined })).toEqual([]);
    expect(most).toBe(3);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('tells the user, still fails the load, and asks again on the next try', async () => {
    const toast = vi.fn();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValueOnce(page);
    const [wrapped, unbuilt] = announceLoadFailures([screenSettings('pages/a/a', { component: load }), screenSettings('pages/b/b')], { toast });
    await expect(wrapped.component!()).rejects.toThrow('Failed to fetch');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络未连接，请稍后重试' }));
    expect(LOAD_FAILED_TEXT).toBe('网络未连接，请稍后重试');
    await expect(wrapped.component!()).resolves.toBe(page);
    // The second call reaches the loader again, so the wrapper keeps no failed promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledTimes(1);
    // a screen that is not built stays without a loader, so the stack still says it is not open yet
    expect(unbuilt.component).toBeUndefined();
  });
});
