/*
 * Checks the browser's push service through its public calls: simulated events, the tray and
 * system notifications. A fake Notification class with a fixed permission stands in for the
 * browser's, so the tests can look at what was shown and tap it by calling onclick. The tray is
 * expected to work whether or not a system notification can appear.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createWebPush, type PushEnv } from './web-push';

/**
 * Each constructed notification adds itself to shown, which lets a test read its title and body,
 * fire its click handler and see whether close was called.
 */
function notificationEnv(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; onclick: (() => void) | null; close: ReturnType<typeof vi.fn> }[] = [];
  class FakeNotification {
    /**
     * Static, because the browser exposes the permission on the Notification class and not on its
     * instances.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      public title: string,
      public options?: NotificationOptions,
    ) {
      shown.push(this);
    }
  }
  const env: PushEnv = { Notification: FakeNotification as unknown as PushEnv['Notification'], focus: vi.fn(), title: 'velmora' };
  return { env, shown };
}

describe('createWebPush', () => {
  it('has an empty registration in the browser', async () => {
    expect(await createWebPush({ title: 't' }).registration()).toEqual({ id: '', token: '', clientid: '', appid: '', appkey: '' });
  });

  it('delivers simulated receive and click events to live listeners', () => {
    const push = createWebPush({ title: 't' });
    const got: string[] = [];
    const off = push.onReceive((m) => got.push(`receive ${m.payload}`));
    push.onClick((m) => got.push(`click ${m.payload}`));
    const message: PushMessage = { content: '您有新消息', payload: '{"id":"7"}' };
    push.simulateReceive(message);
    push.simulateClick(message);
    // Removes just the receive listener, so the message sent after it adds nothing to got.
    off();
    push.simulateReceive(message);
    expect(got).toEqual(['receive {"id":"7"}', 'click {"id":"7"}']);
  });

  it('keeps a tray without notification permission and shows nothing', async () => {
    const { env, shown } = notificationEnv('default');
    const push = createWebPush(env);
    await push.notify('一', '{"id":1}');
    await push.notify('二', '{"id":2}');
    expect(shown).toHaveLength(0);
    const tray = await push.tray();
    expect(tray.map((n) => [n.content, n.payload])).toEqual([['一', '{"id":1}'], ['二', '{"id":2}']]);
    // Two distinct ids are needed for the next step, which removes one notification and must leave
    // the other.
    expect(new Set(tray.map((n) => n.id)).size).toBe(2);
    await push.removeFromTray([tray[0].id]);
    expect((await push.tray()).map((n) => n.content)).toEqual(['二']);
    // Without ids the call empties the whole tray.
    await push.removeFromTray();
    expect(await push.tray()).toEqual([]);
  });

  it('shows a system notification when permitted; tapping it emits a click and clears it', async () => {
    const { env, shown } = notificationEnv('granted');
    const push = createWebPush(env);
    const clicks: PushMessage[] = [];
    push.onClick((m) => clicks.push(m));
    await push.notify('您的预约已确认', '{"id":"42"}');
    await push.notify('第二条', '{"id":"43"}');
    expect(shown[0]).toMatchObject({ title: 'velmora', options: { body: '您的预约已确认' } });

    // Tapping the first notification must emit its message, focus the page and drop that one from
    // the tray, while the second stays.
    shown[0].onclick!();
    expect(clicks).toEqual([{ content: '您的预约已确认', payload: '{"id":"42"}' }]);
    expect(env.focus).toHaveBeenCalled();
    expect((await push.tray()).map((n) => n.content)).toEqual(['第二条']);

    // Clearing the tray must also close the system notification still on screen, not just forget
    // it.
    await push.removeFromTray();
    expect(shown[1].close).toHaveBeenCalled();
  });

  it('still keeps the tray when the browser refuses to construct a notification', async () => {
    // Permission reads as granted, so construction is attempted and throws. notify must still
    // resolve, keep the message in the tray and log a warning.
    const env: PushEnv = {
      title: 't',
      Notification: Object.assign(
        function () {
          throw new TypeError('Illegal constructor');
        },
        { permission: 'granted' as NotificationPermission },
      ) as unknown as PushEnv['Notification'],
    };
    const warn = vi.fn();
    const push = createWebPush(env, { info: vi.fn(), warn, error: vi.fn(), entries: () => [] });
    await expect(push.notify('x', '{}')).resolves.toBeUndefined();
    expect(await push.tray()).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
  });
});
