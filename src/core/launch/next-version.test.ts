/*
 * Checks when the launch step offers the app's own next version, and that it stays quiet when none
 * waits. The fake platform says whether a version waits and records each dialog, while the client
 * stub settles the update check without an offer of its own.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import type { GatewayReply } from '@/core/gateway/types';
import type { Navigation } from '@/platform/navigation/types';
import { runLaunchStep, type LaunchDeps } from './step';
import { NEXT_VERSION_LATER, NEXT_VERSION_TEXT } from './update';

const WAITING = 'https://app.example.invalid/sw.js';
const settle = () => new Promise((r) => setTimeout(r, 0));
const noReply: GatewayReply<never> = { ok: false, error: 'fetch failed' };
// the launch step only writes two values: any store that takes them will do
const store = new Proxy({}, { get: () => () => undefined }) as LaunchDeps['store'];
/**
 * The launch step navigates only on a push click, which no test here emits, so one method is
 * enough.
 */
const nav = { switchTab: async () => undefined } as unknown as Pick<Navigation, 'switchTab'>;

describe('the app\'s own next version at launch', () => {
  it('is offered once the update check has settled, never forced, with its own texts', async () => {
    const fake = createFakePlatform();
    fake.answers.nextVersion = WAITING;
    let releaseCheck!: () => void;
    const client: LaunchDeps['client'] = {
      // Keeps the update check pending; `releaseCheck` exists only once the check has been called,
      // hence the `settle` before it is used.
      checkUpdate: () => new Promise((resolve) => (releaseCheck = () => resolve(noReply))),
      updateContent: async () => noReply,
    };
    const handle = runLaunchStep({ platform: fake, nav, store, client, settings: { storePageUrl: 'https://store.example.invalid/' } });
    await settle();
    // one dialog at a time: the update check's own offer could still come
    expect(fake.callsOf('updater', 'present')).toEqual([]);
    releaseCheck();
    // Settles only after the update check and the large-text offer are both through.
    await handle.nextVersion;
    expect(fake.callsOf('updater', 'present').map((c) => c.args[0])).toEqual([
      { packageUrl: WAITING, content: NEXT_VERSION_TEXT, contentAlign: 'left', cancel: NEXT_VERSION_LATER, cancelColor: '#007fff', forceUpdate: false },
    ]);
  });

  it('offers nothing while no version waits', async () => {
    const fake = createFakePlatform();
    const client: LaunchDeps['client'] = { checkUpdate: async () => noReply, updateContent: async () => noReply };
    const handle = runLaunchStep({ platform: fake, nav, store, client, settings: { storePageUrl: 'https://store.example.invalid/' } });
    await handle.update;
    // With no version waiting `nextVersion` never settles, and awaiting it alone would hang the
    // test. The 30 ms timer wins the race instead.
    const settled = await Promise.race([handle.nextVersion.then(() => 'offered'), new Promise((r) => setTimeout(() => r('waiting'), 30))]);
    expect(settled).toBe('waiting');
    expect(fake.callsOf('updater', 'present')).toEqual([]);
  });
});
