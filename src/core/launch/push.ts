// Push messages only bring the user to the message center; the messages
// themselves live at the gateway.
import type { PushService } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';

export const MESSAGE_CENTER_TAB = '/pages/messageCenter/messageCenter';

export function isJsonText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Returns a function that stops both listeners. */
export function listenToPush(push: PushService, nav: Pick<Navigation, 'switchTab'>): () => void {
  const offReceive = push.onReceive((message) => {
    if (isJsonText(message.payload)) push.notify(message.content, message.payload).catch(() => undefined);
  });
  const offClick = push.onClick((message) => {
    if (isJsonText(message.payload)) nav.switchTab(MESSAGE_CENTER_TAB).catch(() => undefined);
  });
  return () => {
    offReceive();
    offClick();
  };
}
