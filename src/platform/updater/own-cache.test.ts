import { describe, expect, it } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { createOwnCache, VERSION_CHECK_MS, type OwnCacheEnv } from './own-cache';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const registered: RegisterSWOptions[] = [];
  const updates: boolean[] = [];
  const foreground: (() => void)[] = [];
  let checks = 0;
  let now = 0;
  const registration = { update: async () => void checks++ } as unknown as ServiceWorkerRegistration;
  const env: OwnCacheEnv = {
    load: async () => ({
      registerSW: (options) => {
        registered.push(options);
        return async (reload) => void updates.push(reload ?? false);
      },
    }),
    absolute: (address) => new URL(address, 'https://app.example.invalid/').href,
    onForeground: (listener) => void foreground.push(listener),
    now: () => now,
  };
  return {
    cache: createOwnCache(env),
    registered,
    updates,
    registration,
    comeBack: (after: number) => {
      now += after;
      for (const listener of foreground) listener();
    },
    checks: () => checks,
  };
}

describe('the app cache', () => {
  it('registers once, at once when started, and not before', async () => {
    const { cache, registered } = setup();
    await tick();
    expect(registered).toEqual([]);
    cache.start();
    cache.start();
    await tick();
    expect(registered.map((options) => options.immediate)).toEqual([true]);
  });

  it.each([
    ['registered, then a version waits', ['registered', 'waiting']],
    ['a version waits before the registration answers', ['waiting', 'registered']],
  ])('%s: waiting names the worker script', async (_label, order) => {
    const { cache, registered, registration } = setup();
    cache.start();
    await tick();
    const [options] = registered;
    let named: string | undefined;
    void cache.waiting.then((address) => (named = address));
    for (const step of order) {
      if (step === 'registered') options.onRegisteredSW?.('/sw.js', registration);
      else options.onNeedRefresh?.();
      await tick();
    }
    expect(named).toBe('https://app.example.invalid/sw.js');
    expect([cache.isWaiting('https://app.example.invalid/sw.js'), cache.isWaiting('https://downloads.example.invalid/app.apk')]).toEqual([true, false]);
  });

  it('a first install that waits for nothing offers nothing', async () => {
    const { cache, registered, registration } = setup();
    cache.start();
    await tick();
    registered[0].onRegisteredSW?.('/sw.js', registration);
    registered[0].onOfflineReady?.();
    const settled = await Promise.race([cache.waiting, new Promise((r) => setTimeout(() => r('nothing'), 20))]);
    expect(settled).toBe('nothing');
    expect(cache.isWaiting('https://app.example.invalid/sw.js')).toBe(false);
  });

  it('checks for a new version on a return to the page at most hourly', async () => {
    const { cache, registered, registration, comeBack, checks } = setup();
    cache.start();
    await tick();
    registered[0].onRegisteredSW?.('/sw.js', registration);
    comeBack(60_000);
    expect(checks()).toBe(0);
    comeBack(VERSION_CHECK_MS);
    comeBack(60_000);
    expect(checks()).toBe(1);
  });

  it('activating hands over to the waiting worker, which reloads the page', async () => {
    const { cache, updates } = setup();
    await cache.activate();
    expect(updates).toEqual([]);
    cache.start();
    await tick();
    await cache.activate();
    expect(updates).toEqual([true]);
  });
});
