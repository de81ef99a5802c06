// The keeping and the reading back of the last good replies: a chunk of its
// own, fetched at the first idle moment after a reply worth keeping or at the
// first load that gets no reply. No first screen waits for it.
import type { Fields, OperationName } from '@contract/operations';
import type { NamedStore } from '@/platform/types';
import { isRecord } from '@/core/gateway/types';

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

export interface KeptReply {
  at: number;
  body: unknown;
}

/** One good reply to keep, with the owner read as its request went out. */
export interface ToKeep {
  who: string;
  name: OperationName;
  fields: Fields | undefined;
  kept: KeptReply;
}

export interface KeeperDeps {
  store: NamedStore;
  /** the signed-in user's owner name, read afresh */
  owner: () => Promise<string>;
  /** resolves at the page's next idle moment */
  idle: () => Promise<void>;
}

export interface Keeper {
  /**
   * Keeps replies, the newest last. Each waits for an idle moment, unless
   * `atIdle` says the moment has come already (the replies that came before
   * this chunk did).
   */
  keep(replies: ToKeep[], atIdle?: boolean): void;
  /** The kept reply to this request, after another owner's content has gone. */
  read(who: string, name: OperationName, fields: Fields | undefined): Promise<KeptReply | undefined>;
}

export function createKeeper({ store, owner, idle }: KeeperDeps): Keeper {
  // The copies waiting for an idle moment, by key: a long list's serialisation
  // holds the main thread, so it waits until the screen has drawn the reply, and
  // a newer reply to the same question replaces the older one unwritten.
  const waiting = new Map<string, KeptReply>();

  async function write(who: string, key: string, moment: Promise<void>): Promise<void> {
    await moment;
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

  // Kept content is the signed-in user's only: another owner's goes before anything is read.
  async function dropOthers(current: string): Promise<void> {
    const stale = (await store.keys()).filter((key) => !key.startsWith(`${current}/`));
    await Promise.all(stale.map((key) => store.delete(key).catch(() => undefined)));
  }

  return {
    keep(replies, atIdle = false) {
      for (const { who, name, fields, kept } of replies) {
        const key = keptKey(who, name, fields);
        const queued = waiting.has(key);
        waiting.set(key, kept);
        if (!queued) void write(who, key, atIdle ? Promise.resolve() : idle()).catch(() => undefined);
      }
    },

    async read(who, name, fields) {
      await dropOthers(who);
      const kept = await store.get<KeptReply>(keptKey(who, name, fields));
      return isRecord(kept) && typeof kept.at === 'number' && kept.body !== undefined ? kept : undefined;
    },
  };
}
