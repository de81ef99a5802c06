/*
 * Checks what the updater does with the user's answer to an offer: open the package through the
 * launcher, activate the app's own waiting version, or nothing. A fake platform answers the modal
 * and records the calls, and a stub cache records `start` and `activate`. The second group also
 * covers when the cache is loaded, since `nextVersion` stays pending until `keepAppCached` has
 * brought one in.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateOffer } from '../types';
import { createFakePlatform } from '@/testing/platform';
import { createWebUpdater } from './web-updater';
import type { OwnCache } from './own-cache';

const offer: UpdateOffer = {
  packageUrl: 'https://downloads.example.invalid/velmora-2.0.apk',
  content: '修复已知问题\n优化预约流程',
  contentAlign: 'left',
  cancel: '取消该版本',
  cancelColor: '#007fff',
  forceUpdate: false,
};

describe('createWebUpdater', () => {
  // The columns after the label are the modal's answer, `forceUpdate`, and whether the launcher
  // should open the package.
  it.each([
    ['accepted', true, false, true],
    ['declined', false, false, false],
    ['forced and accepted', true, true, true],
  ])('%s offer', async (_label, answer, forceUpdate, opens) => {
    const fake = createFakePlatform({ modal: answer });
    await createWebUpdater(fake.ui, fake.launcher, fake.log).present({ ...offer, forceUpdate });
    const [modal] = fake.callsOf('ui', 'modal');
    expect(modal.args[0]).toMatchObject({
      content: '修复已知问题\n优化预约流程',
      contentAlign: 'left',
      showCancel: !forceUpdate,
      cancelText: '取消该版本',
      cancelColor: '#007fff',
    });
    // The declined row expects an empty list, so a launcher call made before the answer is looked
    // at would fail here.
    expect(fake.callsOf('launcher', 'openUrl').map((c) => c.args[0])).toEqual(opens ? [offer.packageUrl] : []);
  });

  it('logs when the package address cannot be opened', async () => {
    const fake = createFakePlatform({ openUrl: false });
    await createWebUpdater(fake.ui, fake.launcher, fake.log).present(offer);
    expect(fake.log.entries().join('\n')).toMatch(/could not be opened/);
  });
});

describe('the app\'s own next version', () => {
  const waitingAt = 'https://app.example.invalid/sw.js';
  function ownCache(waiting = waitingAt) {
    const calls: string[] = [];
    const cache: OwnCache = {
      start: () => void calls.push('start'),
      waiting: Promise.resolve(waiting),
      // Matches the one waiting address, which lets the third case below offer a different package
      // and still reach the launcher.
      isWaiting: (address) => address === waiting,
      activate: async () => void calls.push('activate'),
    };
    return { cache, calls };
  }

  it.each([
    ['accepted: switches to it, opens nothing', true, waitingAt, ['start', 'activate'], []],
    ['declined: stays waiting', false, waitingAt, ['start'], []],
    ['another package, accepted: the launcher opens it as before', true, offer.packageUrl, ['start'], [offer.packageUrl]],
  ])('%s', async (_label, answer, packageUrl, cacheCalls, opened) => {
    const fake = createFakePlatform({ modal: answer });
    const { cache, calls } = ownCache();
    const updater = createWebUpdater(fake.ui, fake.launcher, fake.log, async () => cache);
    updater.keepAppCached();
    // Also makes sure the cache has arrived: `present` consults it only once loaded, and would
    // otherwise send the worker's address to the launcher.
    expect(await updater.nextVersion()).toBe(waitingAt);
    await updater.present({ ...offer, packageUrl });
    expect(calls).toEqual(cacheCalls);
    expect(fake.callsOf('launcher', 'openUrl').map((c) => c.args[0])).toEqual(opened);
  });

  it('without a cache of its own, or before it is kept, no version ever waits', async () => {
    const fake = createFakePlatform();
    const { cache } = ownCache();
    const without = createWebUpdater(fake.ui, fake.launcher, fake.log);
    const notYet = createWebUpdater(fake.ui, fake.launcher, fake.log, async () => cache);
    without.keepAppCached();
    // `notYet` has a loader whose version already waits, but `keepAppCached` was never called on
    // it, so its promise stays pending just like that of `without`; the timer settles the race.
    const settled = await Promise.race([without.nextVersion(), notYet.nextVersion(), new Promise((r) => setTimeout(() => r('none'), 20))]);
    expect(settled).toBe('none');
  });

  it('loads and starts its cache once, the rest kept when the app says, and logs when the code cannot be fetched', async () => {
    const fake = createFakePlatform();
    const { cache, calls } = ownCache();
    const handed: (Promise<void> | undefined)[] = [];
    cache.start = (rest) => void (calls.push('start'), handed.push(rest));
    let loads = 0;
    const updater = createWebUpdater(fake.ui, fake.launcher, fake.log, async () => (loads++, cache));
    const rest = Promise.resolve();
    updater.keepAppCached(rest);
    // Waiting here is what makes the next call a repeat: the guard looks at the loaded cache, so a
    // second call during the load would run the loader again.
    await updater.nextVersion();
    updater.keepAppCached();
    expect([loads, calls]).toEqual([1, ['start']]);
    // `toBe` checks that the very promise the app gave is passed on, as the idle stage waits for
    // that one.
    expect(handed[0]).toBe(rest);
    const failing = createWebUpdater(fake.ui, fake.launcher, fake.log, () => Promise.reject(new Error('offline')));
    failing.keepAppCached();
    // `keepAppCached` returns nothing to await, so a zero timer gives the rejection time to reach
    // the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.log.entries().join('\n')).toMatch(/app cache code could not be loaded/);
  });
});
