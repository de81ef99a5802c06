/*
 * Drives `createOwnCache` through a hand-made environment instead of a browser and a real service
 * worker. `setup` records what the cache asks for, and the tests play the worker's part by calling
 * the captured registration callbacks, handing over control and moving a fake clock. The first
 * group covers registration, the waiting version, the hourly check and activation. The second
 * follows the idle stage through its ordered `steps`, then checks how the list itself is filtered.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { createFakePlatform } from '@/testing/platform';
import { ALL_KEPT_MARK, createOwnCache, IDLE_LIST, KEEP_BATCH, readIdleList, SHELL_KEPT_MARK, VERSION_CHECK_MS, type IdleList, type OwnCacheEnv } from './own-cache';

/**
 * A zero timer fires after the pending promise callbacks, so the `load().then(...)` chain inside
 * `start` has run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Held {
  /** what the worker's caches already hold */
  held?: Record<string, string[]>;
  /**
   * An Error here makes `idleList` reject, as an unreadable list would.
   */
  list?: IdleList | Error;
  /** batches the worker does not answer for */
  unanswered?: number[];
}

function setup(options: Held = {}) {
  const registered: RegisterSWOptions[] = [];
  const updates: boolean[] = [];
  const foreground: (() => void)[] = [];
  const steps: string[] = [];
  const kept: string[][] = [];
  let checks = 0;
  let now = 0;
  let takeControl!: () => void;
  // Stays pending until a test calls `takeControl`, which holds the idle stage at its very first
  // step.
  const control = new Promise<void>((resolve) => (takeControl = resolve));
  const fake = createFakePlatform();
  // The cast is enough because the cache calls nothing but `update` on the registration.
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
    controlled: () => control,
    idleList: async (address) => {
      steps.push(`list ${address}`);
      if (options.list instanceof Error) throw options.list;
      return options.list ?? {};
    },
    // A cache name absent from `held` counts as empty, so its whole list is missing.
    missing: async (cache, addresses) => addresses.filter((address) => !(options.held?.[cache] ?? []).includes(address)),
    keep: async (addresses) => {
      kept.push(addresses);
      steps.push(`keep ${addresses.length}`);
      // The batch was pushed just above, so `unanswered` counts from 1: `[1]` fails the first
      // batch.
      return !(options.unanswered ?? []).includes(kept.length);
    },
    idle: async () => void steps.push('idle'),
    mark: (name) => void steps.push(name),
    log: fake.log,
  };
  return {
    cache: createOwnCache(env),
    registered,
    updates,
    registration,
    steps,
    kept,
    log: fake.log,
    takeControl,
    // Moves the clock before the listeners run, since they compare `now()` with the time of the
    // last check.
    comeBack: (after: number) => {
      now += after;
      for (const listener of foreground) listener();
    },
    // A function rather than a number: `registered` below spreads this object, and a plain value
    // would stay at 0.
    checks: () => checks,
  };
}

/**
 * The idle stage awaits many steps in a row; twenty turns of the event loop let it run until it
 * finishes or blocks on a promise the test still holds.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await tick();
};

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

  // The address comes from one callback and the need to refresh from the other, so `waiting` may
  // resolve only after both, whichever comes first.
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
    // `onNeedRefresh` was never called, so `waiting` stays pending for good; the 20 ms timer wins
    // the race instead of the test hanging.
    const settled = await Promise.race([cache.waiting, new Promise((r) => setTimeout(() => r('nothing'), 20))]);
    expect(settled).toBe('nothing');
    expect(cache.isWaiting('https://app.example.invalid/sw.js')).toBe(false);
  });

  it('checks for a new version on a return to the page at most hourly', async () => {
    const { cache, registered, registration, comeBack, checks } = setup();
    cache.start();
    await tick();
    registered[0].onRegisteredSW?.('/sw.js', registration);
    // The clock starts at 0 when the worker registers. At 60,000 ms the hour is not over; at
    // 3,660,000 ms it is, and one check runs; 60,000 ms later the count starts from that check, so
    // no second one follows.
    comeBack(60_000);
    expect(checks()).toBe(0);
    comeBack(VERSION_CHECK_MS);
    comeBack(60_000);
    expect(checks()).toBe(1);
  });

  it('activating hands over to the waiting worker, which reloads the page', async () => {
    const { cache, updates } = setup();
    // Before `start` there is no update function yet, so this does nothing rather than throw.
    await cache.activate();
    expect(updates).toEqual([]);
    cache.start();
    await tick();
    await cache.activate();
    // The `true` is the argument that asks for the page reload.
    expect(updates).toEqual([true]);
  });
});

describe('the rest of the app, kept at idle', () => {
  // Three more than a batch, so the list cannot go out in one message.
  const assets = Array.from({ length: KEEP_BATCH + 3 }, (_, i) => `/assets/Page-${i}.js`);
  const pictures = ['/static/img/home.png', '/static/img/user.png'];

  async function registered(options: Held) {
    const world = setup(options);
    let restReady!: () => void;
    // `rest` is left pending so that a test can tell the wait for control from the wait for the
    // screens.
    world.cache.start(new Promise<void>((resolve) => (restReady = resolve)));
    await tick();
    world.registered[0].onRegisteredSW?.('/sw.js', world.registration);
    return { ...world, restReady };
  }

  it('once the worker controls the page and the screens are fetched ahead, hands it what it lacks, a batch at each idle moment', async () => {
    // One of the 11 assets is already held, which leaves 10 to fetch; both pictures are held, so
    // that cache should cause no batch at all.
    const world = await registered({ list: { 'velmora-assets': assets, 'velmora-pictures': pictures }, held: { 'velmora-assets': [assets[0]], 'velmora-pictures': pictures } });
    await settle();
    expect(world.steps).toEqual([]);
    world.takeControl();
    await settle();
    // the shell is the install's: nothing more before the screens are fetched ahead
    expect(world.steps).toEqual([SHELL_KEPT_MARK]);
    world.restReady();
    await settle();
    // The 10 missing assets go as 8 and then 2, with an idle wait before each. The pictures add no
    // step, and the final mark comes only after the last batch is answered.
    expect(world.steps).toEqual([SHELL_KEPT_MARK, `list https://app.example.invalid/${IDLE_LIST}`, 'idle', `keep ${KEEP_BATCH}`, 'idle', 'keep 2', ALL_KEPT_MARK]);
    expect(world.kept.flat()).toEqual(assets.slice(1));
  });

  it.each([
    ['the worker does not answer for a batch', { unanswered: [1] }, /did not keep the rest/],
    ['the list cannot be read', { list: new Error('the list of what to keep answered 404') }, /could not keep the rest of the app/],
  ])('%s: it stops, says so, and the next start goes on', async (_label, options, logged) => {
    // `options` is spread last, so the Error case replaces the good list.
    const world = await registered({ list: { 'velmora-assets': assets }, ...options });
    world.takeControl();
    world.restReady();
    await settle();
    // One batch when the worker does not answer, none when the list fails. With 11 assets missing,
    // a second batch would show that the stage carried on after a failure.
    expect(world.kept.length).toBeLessThanOrEqual(1);
    expect(world.steps).not.toContain(ALL_KEPT_MARK);
    expect(world.log.entries().join('\n')).toMatch(logged);
  });

  it('reads from the list only addresses on the app\'s own origin, without a query or a fragment', () => {
    const origin = 'https://app.example.invalid';
    const read = readIdleList(
      {
        'velmora-assets': ['/assets/Page-1.js', 'https://cdn.example.invalid/x.js', '//cdn.example.invalid/x.js', '/assets/a.js?token=1', '/assets/b.js#userdata=1', 'assets/c.js', 7],
        'velmora-pictures': 'not a list',
      },
      origin,
    );
    // Six of the seven entries go: two name another host, one has a query, one a fragment, one
    // lacks the leading slash and one is a number. The pictures value is not an array, so its key
    // is left out instead of becoming an empty list.
    expect(read).toEqual({ 'velmora-assets': ['/assets/Page-1.js'] });
    expect(readIdleList(null, origin)).toEqual({});
  });
});
