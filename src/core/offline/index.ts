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
import type { Keeper, ToKeep } from './kept';

export const LAST_KNOWN_STORE = 'last-known';
export const OFFLINE_TEXT = '网络未连接';
export const OFFLINE_RETRY_TEXT = '网络未连接，请稍后重试';
// replies coming again restart the screens that fell short at most this often
const RETURN_PAUSE_MS = 3000;
// a kept copy waits at most this long for an idle moment
const IDLE_WITHIN_MS = 2000;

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
  /** fetches the keeping and reading chunk */
  loadKept?: () => Promise<Pick<typeof import('./kept'), 'createKeeper'>>;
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

  // The keeping and the reading are a chunk of their own, fetched at the first
  // need; one that could not be fetched is asked for again at the next.
  let keeper: Promise<Keeper> | undefined;
  function keeperOnce(): Promise<Keeper> {
    keeper ??= (deps.loadKept ?? (() => import('./kept')))().then(
      ({ createKeeper }) => createKeeper({ store: deps.platform.stores.open(LAST_KNOWN_STORE), owner, idle }),
      (error: unknown) => {
        keeper = undefined;
        throw error;
      },
    );
    return keeper;
  }

  // The replies to keep before the chunk is asked for: they wait for one idle
  // moment together, which also fetches it, and a newer one replaces an older
  // one to the same question there.
  let early: ToKeep[] | undefined;

  function keep(reply: ToKeep): void {
    if (keeper) {
      void keeper.then((k) => k.keep([reply])).catch(() => undefined);
      return;
    }
    if (early) {
      early.push(reply);
      return;
    }
    early = [reply];
    void idle()
      .then(() => {
        const replies = early ?? [];
        early = undefined;
        return keeperOnce().then((k) => k.keep(replies, true));
      })
      // not fetched: nothing is kept this time
      .catch(() => undefined);
  }

  // The owner is read as the call goes out: a reply that lands after a sign-out
  // or another sign-in is nobody's to keep.
  async function remembered(name: OperationName, fields: Fields | undefined, reply: GatewayReply, asker: Promise<string>, path: string | undefined): Promise<GatewayReply> {
    if (isGood(reply)) {
      const kept = { at: now(), body: reply.body };
      // written behind the screen's back: the reply is not held up by the store
      void asker
        .then((who) => {
          if (who !== GUEST) keep({ who, name, fields, kept });
        })
        .catch(() => undefined);
      return reply;
    }
    if (!isTransportFailure(reply)) return reply;
    try {
      const who = await asker;
      if (who === GUEST) return reply;
      const kept = await (await keeperOnce()).read(who, name, fields);
      if (!kept) return reply;
      if (path !== undefined && !(state.shownAt[path] <= kept.at)) state.shownAt[path] = kept.at;
      return { ok: true, status: 200, body: kept.body, headers: {} };
    } catch {
      // a store that cannot be read, or the chunk that reads it not fetched: the reply as it came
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
