/*
 * Keeps an in-memory notification tray and mirrors entries as browser notifications where
 * permission is granted. The tray array and the map of shown notifications share ids: `notify`
 * fills them, and removal or a click on a notification clears an id from both. Received messages
 * come only from `simulateReceive`, while clicks reach listeners from `simulateClick` or from a
 * shown notification.
 */
import type { Logger, PushMessage, PushService, TrayNotification } from '../types';
import { Emitter } from '../device/emitter';

/** The browser has no push service: tests and the dev hook drive these two. */
export interface WebPushService extends PushService {
  simulateReceive(message: PushMessage): void;
  simulateClick(message: PushMessage): void;
}

interface ShownNotification {
  onclick: ((ev: Event) => unknown) | null;
  close(): void;
}

export interface PushEnv {
  /** the Notification constructor, absent where the browser has none */
  Notification?: {
    readonly permission: NotificationPermission;
    new (title: string, options?: NotificationOptions): ShownNotification;
  };
  focus?: () => void;
  title: string;
}

function browserEnv(): PushEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : (Notification as PushEnv['Notification']),
    focus: () => window.focus(),
    title: __APP_NAME__,
  };
}

export function createWebPush(env: PushEnv = browserEnv(), log?: Logger): WebPushService {
  const received = new Emitter<PushMessage>();
  const clicked = new Emitter<PushMessage>();
  // the tray is ours either way; a system notification is shown besides when permitted
  const tray: TrayNotification[] = [];
  const shown = new Map<number, ShownNotification>();
  let nextId = 1;

  // Takes an id out of the tray and closes its system notification if it has one; an unknown id
  // changes nothing.
  function remove(id: number) {
    const index = tray.findIndex((n) => n.id === id);
    if (index >= 0) tray.splice(index, 1);
    shown.get(id)?.close();
    shown.delete(id);
  }

  return {
    async registration() {
      return { id: '', token: '', clientid: '', appid: '', appkey: '' };
    },
    onReceive: (listener) => received.on(listener),
    onClick: (listener) => clicked.on(listener),

    async notify(content, payload) {
      const entry: TrayNotification = { id: nextId++, content, payload };
      // Pushed before the permission check, so the tray lists the entry even when no system
      // notification appears or its constructor throws.
      tray.push(entry);
      if (env.Notification?.permission !== 'granted') return;
      try {
        const note = new env.Notification(env.title, { body: content, tag: String(entry.id) });
        note.onclick = () => {
          env.focus?.();
          remove(entry.id);
          clicked.emit({ content, payload });
        };
        shown.set(entry.id, note);
      } catch (error) {
        // Android Chrome allows notifications only through a service worker
        log?.warn('system notification not shown', error);
      }
    },

    async tray() {
      // Each entry is copied, so a caller changing the result's fields does not alter the tray.
      return tray.map((n) => ({ ...n }));
    },

    async removeFromTray(ids) {
      // Without ids, `map` first builds a separate id list, because `remove` splices `tray` during
      // the loop.
      for (const id of ids ?? tray.map((n) => n.id)) remove(id);
    },

    simulateReceive: (message) => received.emit(message),
    simulateClick: (message) => clicked.emit(message),
  };
}
