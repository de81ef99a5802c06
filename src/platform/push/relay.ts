// The browser has no push service. Where a server stands in for one (the local
// gateway's test mode streams pushes as server-sent events), this relays each
// message it hears to the web push stand-in, as a phone's push service would.
import type { Logger, PushMessage } from '../types';
import type { WebPushService } from './web-push';

export interface PushEventSource {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

/** A delivery read from an event's data, or undefined when it is not one. */
export function readDelivery(data: unknown): PushMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const parsed = JSON.parse(data) as Partial<PushMessage> | null;
    if (typeof parsed?.content === 'string' && typeof parsed.payload === 'string') return { content: parsed.content, payload: parsed.payload };
  } catch {
    // not JSON: nothing delivered
  }
  return undefined;
}

/** Relays the stream's "push" events; resolves with a stop function once the stream says "ready". */
export function relayPushes(push: Pick<WebPushService, 'simulateReceive'>, source: PushEventSource, log?: Logger): Promise<() => void> {
  source.addEventListener('push', (event) => {
    const message = readDelivery(event.data);
    if (message) push.simulateReceive(message);
    else log?.warn('push stream: an event that is no push message');
  });
  return new Promise((resolve, reject) => {
    source.addEventListener('ready', () => resolve(() => source.close()));
    source.addEventListener('error', () => reject(new Error('push stream not reachable')));
  });
}

/** Listens to a push stream at `url` (an EventSource of this page's origin). */
export function listenToPushStream(push: Pick<WebPushService, 'simulateReceive'>, url: string, log?: Logger): Promise<() => void> {
  return relayPushes(push, new EventSource(url) as unknown as PushEventSource, log);
}
