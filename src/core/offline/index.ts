// Offline as a state. The last good reply of each list the screens show is
// kept per user, and served with its time when a load gets no reply at all;
// while replies fail in transport the shell shows a banner, and the first
// reply that comes again ends it. Nothing is queued to send later: the
// gateway's writes carry no idempotency key, so a repeat could act twice.
import { reactive } from 'vue';
import type { Fields, OperationName } from '@contract/operations';
import type { NetworkType, Platform, UiService } from '@/platform/types';
import { signedInRecord } from '@/core/session';
import { draftOwner, GUEST } from '@/core/drafts/owner';
import { isRecord, type GatewayReply } from '@/core/gateway/types';
import type { GatewayClient } from '@/core/gateway/client';
import { waitKindOf } from '@/core/gateway/waits';
import { whenIdle } from '@/platform/idle';
import type { Ops } from '@/core/gateway/ops';

export const LAST_KNOWN_STORE = 'last-known';
export const OFFLINE_TEXT = '网络未连接';
export const OFFLINE_RETRY_TEXT = '网络未连接，请稍后重试';
// replies coming again restart the screens that fell short at most this often
const RETURN_PAUSE_MS = 3000;
// a kept copy waits at most this long for an idle moment
const IDLE_WITHIN_MS = 2000;
// items of a long list serialised between two pauses: a few milliseconds on a slow phone
const SLICE_ITEMS = 200;

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  isRecord(value) && [Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null) && !('toJSON' in value);

/**
 * `JSON.stringify(value)` written in slices, with a pause between slices of a
 * long list: one serialisation of thousands of messages would hold the main
 * thread (and every tap) for longer than a frame budget allows.
 */
export async function serialisedInSlices(value: unknown, pause: () => Promise<void>, slice = SLICE_ITEMS): Promise<string | undefined> {
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i += slice) {
      if (i > 0) await pause();
      parts.push(Array.from(value.slice(i, i + slice), (item: unknown) => JSON.stringify(item) ?? 'null').join(','));
    }
    return `[${parts.join(',')}]`;
  }
  if (!isPlainRecord(value)) return JSON.stringify(value);
  const parts: string[] = [];
  for (const [key, inner] of Object.entries(value)) {
    const text = await serialisedInSlices(inner, pause, slice);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The banner's text: with the time of the content shown, when it is kept content. */
export function bannerText(shownAt: number | undefined): string {
  if (shownAt === undefined) return OFFLINE_TEXT;
  const at = new Date(shownAt);
  return `${OFFLINE_TEXT}，显示的是 ${pad(at.getHours())}:${pad(at.getMinutes())} 的内容`;
}

type Kept = (fields: Fields | undefined) => boolean;
const any: Kept = () => true;

// The lists worth showing again without a network. Configuration keys are asked
// at the moment of use and decide gates: only the home's feature-block switch,
// which decides what is drawn and nothing else, is kept.
export const KEPT_OPERATIONS: Partial<Record<OperationName, Kept>> = {
  GetSlideConfig: any,
  GetApplication: any,
  GetAppConfigXy: (fields) => fields?.ConfigureItemGroup === 'SYMKPZ',
  GetAppConfigure: (fields) => fields?.EnName === 'SYMKKQ',
  GetMessageCenter: any,
  GetKnowledgeType: any,
  GetKnowledgeNews: any,
  GetClass: any,
  NewsByClass: any,
  GetHospital: any,
  GetAppOneHospital: any,
  GetPatients: any,
};

/** A reply worth keeping: a bare list, or an envelope that says it succeeded. */
function isGood(reply: GatewayReply): boolean {
  if (!reply.ok || reply.status !== 200) return false;
  return Array.isArray(reply.body) || (isRecord(reply.body) && reply.body.success === true);
}

/** No reply at all: the network or the gateway is out of reach. */
export const isTransportFailure = (reply: GatewayReply): boolean => !reply.ok && reply.status === undefined;

function sortedText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(sortedText).join(',')}]`;
  if (isRecord(value)) {
    return `{${Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${sortedText(value[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The key of one operation's reply to one set of fields, under its owner. */
export const keptKey = (owner: string, name: OperationName, fields: Fields | undefined): string =>
  `${owner}/${name}?${sortedText(fields ?? {})}`;

interface KeptReply {
  at: number;
  body: unknown;
}

export interface OfflineState {
  /** no reply came to the latest request */
  offline: boolean;
  /** per screen path: the oldest time of the kept content it shows */
  shownAt: Record<string, number>;
}

export interface Offline {
  readonly state: OfflineState;
  /** called when the first reply comes after an offline spell, and when the device's network comes back */
  onBack(listener: () => void): () => void;
  /** true once for a screen that showed kept content or lost a load while offline: it should start afresh */
  takeShort(path: string): boolean;
}

export interface LastKnownDeps {
  platform: Pick<Platform, 'stores' | 'storage'>;
  ui: Pick<UiService, 'toast'>;
  /** the top screen, which the kept content is shown on */
  currentPath: () => string | undefined;
  now?: () => number;
  /** resolves at the page's next idle moment, when the kept copies are written */
  idle?: () => Promise<void>;
}

export interface LastKnown extends Offline {
  /**
   * The device's network went or came: gone, the banner shows at once; back,
   * the screens that fell short ask again (the banner goes with their first reply).
   */
  networkChanged(type: NetworkType): void;
  ops(ops: Ops): Ops;
  /** the direct requests: a failed upload says so */
  client(client: GatewayClient): GatewayClient;
}

export function createLastKnown(deps: LastKnownDeps): LastKnown {
  const now = deps.now ?? Date.now;
  const idle = deps.idle ?? (() => whenIdle(IDLE_WITHIN_MS));
  const store = deps.platform.stores.open(LAST_KNOWN_STORE);
  const state = reactive<OfflineState>({ offline: false, shownAt: {} });
  const listeners = new Set<() => void>();
  // the screens that showed kept content or lost a load while offline
  const shortOf = new Set<string>();

  async function owner(): Promise<string> {
    return draftOwner(await signedInRecord({ storage: deps.platform.storage }));
  }

  function tell(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one listener's fault must not keep the others from hearing
      }
    }
  }

  // A screen restarted by a return whose own request fails again at once (one
  // address out of reach while the others answer) would start again with every
  // reply that follows: a return is told at most once per pause, the last one
  // of a pause when it ends.
  let lastReturn = Number.NEGATIVE_INFINITY;
  let returnLater: ReturnType<typeof setTimeout> | undefined;

  function returned(): void {
    const wait = lastReturn + RETURN_PAUSE_MS - now();
    if (wait > 0) {
      returnLater ??= setTimeout(() => {
        returnLater = undefined;
        if (!state.offline) returned();
      }, wait);
      return;
    }
    lastReturn = now();
    tell();
  }

  function answered(): void {
    if (!state.offline) return;
    state.offline = false;
    state.shownAt = {};
    returned();
  }

  function noted(reply: GatewayReply): void {
    if (isTransportFailure(reply)) state.offline = true;
    else answered();
  }

  function sayOffline(reply: GatewayReply): void {
    // held, so the screen's own text about a failed send does not replace it
    if (isTransportFailure(reply)) deps.ui.toast({ title: OFFLINE_RETRY_TEXT, hold: true });
  }

  // Kept content is the signed-in user's only: another owner's goes before anything is read.
  async function dropOthers(current: string): Promise<void> {
    const stale = (await store.keys()).filter((key) => !key.startsWith(`${current}/`));
    await Promise.all(stale.map((key) => store.delete(key).catch(() => undefined)));
  }

  // The copies waiting for an idle moment, by key: a long list's serialisation
  // holds the main thread, so it waits until the screen has drawn the reply, and
  // a newer reply to the same question replaces the older one unwritten.
  const waiting = new Map<string, KeptReply>();

  async function writeKept(who: string, key: string): Promise<void> {
    await idle();
    const kept = waiting.get(key);
    waiting.delete(key);
    // a sign-out or another sign-in meanwhile: nobody's to keep
    if (!kept || (await owner()) !== who) return;
    // serialised once, in slices between idle moments, and stored as that text
    const text = await serialisedInSlices(kept, idle);
    if (text === undefined || (await owner()) !== who) return;
    await store.putText(key, text);
    // signed out while it was being written: the sign-out's clearing may have run first
    if ((await owner()) !== who) await store.delete(key);
  }

  // The owner is read as the call goes out: a reply that lands after a sign-out
  // or another sign-in is nobody's to keep.
  async function remembered(name: OperationName, fields: Fields | undefined, reply: GatewayReply, asker: Promise<string>, path: string | undefined): Promise<GatewayReply> {
    if (isGood(reply)) {
      const body = reply.body;
      const at = now();
      // written behind the screen's back: the reply is not held up by the store
      void asker
        .then((who) => {
          if (who === GUEST) return;
          const key = keptKey(who, name, fields);
          const queued = waiting.has(key);
          waiting.set(key, { at, body });
          return queued ? undefined : writeKept(who, key);
        })
        .catch(() => undefined);
      return reply;
    }
    if (!isTransportFailure(reply)) return reply;
    try {
      const who = await asker;
      if (who === GUEST) return reply;
      await dropOthers(who);
      const kept = await store.get<KeptReply>(keptKey(who, name, fields));
      if (!isRecord(kept) || typeof kept.at !== 'number' || kept.body === undefined) return reply;
      if (path !== undefined && !(state.shownAt[path] <= kept.at)) state.shownAt[path] = kept.at;
      return { ok: true, status: 200, body: kept.body, headers: {} };
    } catch {
      // a store that cannot be read leaves the reply as it came
      return reply;
    }
  }

  return {
    state,
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    takeShort(path) {
      return shortOf.delete(path);
    },

    networkChanged(type) {
      if (type === 'none') state.offline = true;
      // asked again at once: the next reply decides whether the gateway is back
      else if (state.offline) tell();
    },

    ops(ops) {
      const wrapped: Partial<Record<OperationName, (fields?: Fields) => Promise<GatewayReply>>> = {};
      for (const name of Object.keys(ops) as OperationName[]) {
        const call = ops[name] as unknown as (fields?: Fields) => Promise<GatewayReply>;
        const kept = KEPT_OPERATIONS[name];
        const kind = waitKindOf(name);
        wrapped[name] = async (fields) => {
          const path = deps.currentPath();
          const asker = kept?.(fields) ? owner().catch(() => GUEST) : undefined;
          const reply = await call(fields);
          noted(reply);
          if (kind === 'submit') sayOffline(reply);
          if (path !== undefined && isTransportFailure(reply) && (kind === 'load' || asker)) shortOf.add(path);
          return asker ? remembered(name, fields, reply, asker, path) : reply;
        };
      }
      return wrapped as unknown as Ops;
    },

    client(client) {
      const watched = <B>(reply: Promise<GatewayReply<B>>): Promise<GatewayReply<B>> =>
        reply.then((r) => {
          noted(r);
          return r;
        });
      return {
        ...client,
        tokenCheck: (token) => watched(client.tokenCheck(token)),
        fetchUser: (token) => watched(client.fetchUser(token)),
        upload: (file, fileName) =>
          watched(client.upload(file, fileName)).then((r) => {
            sayOffline(r);
            return r;
          }),
      };
    },
  };
}

/** Every user's kept content: at sign-out and by "清除缓存". */
export async function clearLastKnown(platform: Pick<Platform, 'stores'>): Promise<void> {
  try {
    await platform.stores.open(LAST_KNOWN_STORE).clear();
  } catch {
    // an unreadable store holds nothing anyone can read back
  }
}
