// Drafts: what the user typed into a form, kept per user on the device until
// the form is sent, the user signs out or the cache is cleared. A draft holds
// names and identity numbers, never a password, an SMS code or a token.
import { watch } from 'vue';
import { isSecretKey } from '@/platform/logger';
import type { NamedStore, Platform } from '@/platform/types';
import { signedInRecord } from '@/core/session';
import { draftOwner, GUEST } from './owner';

export { draftOwner, GUEST } from './owner';

export const DRAFTS_STORE = 'drafts';

// the SMS code fields of the registration and reset forms, besides the logger's secret names
const CODE_KEY = /verification|smscode|^code$/i;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A copy without any field named like a secret, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !isSecretKey(key) && !CODE_KEY.test(key))
      .map(([key, inner]) => [key, withoutSecrets(inner)]),
  );
}

export interface Drafts {
  read(form: string): Promise<Record<string, unknown> | undefined>;
  /** rejects when the write failed */
  write(form: string, value: Record<string, unknown>): Promise<void>;
  remove(form: string): Promise<void>;
}

export interface DraftsDeps {
  platform: Pick<Platform, 'stores'>;
  /** the owner at this moment: see `draftOwner` */
  owner: () => string | Promise<string>;
  /** forms of a signed-in user: with nobody signed in nothing is read or written */
  signedInOnly?: boolean;
}

const keyOf = (owner: string, form: string) => `${owner}/${form}`;

export function createDrafts({ platform, owner, signedInOnly = false }: DraftsDeps): Drafts {
  const store: NamedStore = platform.stores.open(DRAFTS_STORE);

  // Drafts are kept only for the user signed in now: another user's left behind
  // (a sign-in over a stale record, without a sign-out) and what was typed into
  // the signed-out forms go before anything is read.
  async function dropOthers(current: string): Promise<void> {
    if (current === GUEST) return;
    const stale = (await store.keys()).filter((key) => !key.startsWith(`${current}/`));
    await Promise.all(stale.map((key) => store.delete(key).catch(() => undefined)));
  }

  return {
    async read(form) {
      const current = await owner();
      if (signedInOnly && current === GUEST) return undefined;
      await dropOthers(current);
      const saved = await store.get(keyOf(current, form));
      return isRecord(saved) ? (withoutSecrets(saved) as Record<string, unknown>) : undefined;
    },
    // a change written after a sign-out (a pause still running) must not land under nobody's name
    async write(form, value) {
      const current = await owner();
      if (signedInOnly && current === GUEST) return;
      await store.put(keyOf(current, form), withoutSecrets(value));
    },
    async remove(form) {
      const current = await owner();
      if (signedInOnly && current === GUEST) return;
      await store.delete(keyOf(current, form));
    },
  };
}

/** The drafts of the user signed in now, by the stored record. */
export function userDrafts(platform: Pick<Platform, 'stores' | 'storage'>): Drafts {
  return createDrafts({ platform, owner: async () => draftOwner(await signedInRecord({ storage: platform.storage })), signedInOnly: true });
}

/** The drafts of the forms used before signing in. */
export function guestDrafts(platform: Pick<Platform, 'stores'>): Drafts {
  return createDrafts({ platform, owner: () => GUEST });
}

/** Every draft of every user: at sign-out and by "清除缓存". */
export async function clearDrafts(platform: Pick<Platform, 'stores'>): Promise<void> {
  try {
    await platform.stores.open(DRAFTS_STORE).clear();
  } catch {
    // an unreadable store holds nothing anyone can read back
  }
}

/**
 * Copies the saved values of `names` onto `target`: plain texts, numbers and
 * flags only, and only onto fields of that kind, so a damaged draft cannot put
 * an object where the form expects a text.
 */
export function copyKept<T extends object>(target: T, saved: Record<string, unknown>, names: readonly (keyof T & string)[]): void {
  const plain = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
  const slot = target as Record<string, unknown>;
  for (const name of names) {
    const value = saved[name];
    if (plain(value) && (plain(slot[name]) || slot[name] === undefined)) slot[name] = value;
  }
}

/** The fields of `names` of `source`, for a draft. */
export function pickKept<T extends object>(source: T, names: readonly (keyof T & string)[]): Record<string, unknown> {
  return Object.fromEntries(names.map((name) => [name, source[name]]));
}

export interface DraftTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: DraftTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface FormDraftOptions {
  drafts: Drafts;
  /** the form's name; a function when it depends on the record being edited */
  form: string | (() => string);
  /** what the draft keeps, read at each save */
  take: () => Record<string, unknown>;
  /** puts a kept draft back into the form */
  apply: (saved: Record<string, unknown>) => void | Promise<void>;
  /** the pause after the last change before it is written, in ms */
  delay?: number;
  timers?: DraftTimers;
}

export interface FormDraft {
  /** puts back a kept draft, then keeps every later change; true when there was one */
  restore(): Promise<boolean>;
  /** writes a change still waiting for its pause */
  flush(): Promise<void>;
  /** after a successful submit: the draft goes and no change is kept any more */
  discard(): Promise<void>;
}

export const DRAFT_DELAY = 300;

export function createFormDraft(options: FormDraftOptions): FormDraft {
  const timers = options.timers ?? systemTimers;
  const delay = options.delay ?? DRAFT_DELAY;
  const form = () => (typeof options.form === 'string' ? options.form : options.form());
  let stopWatching: (() => void) | undefined;
  let pending: unknown;
  let discarded = false;
  // writes and the removal run in order, so a late write never brings a sent draft back
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (work: () => Promise<void>): Promise<void> => {
    queue = queue.then(work).catch(() => undefined);
    return queue;
  };

  function save(): Promise<void> {
    pending = undefined;
    if (discarded) return queue;
    const value = options.take();
    return enqueue(() => options.drafts.write(form(), value));
  }

  function changed(): void {
    if (discarded) return;
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => void save(), delay);
  }

  return {
    async restore() {
      const before = JSON.stringify(options.take());
      let saved: Record<string, unknown> | undefined;
      try {
        saved = await options.drafts.read(form());
      } catch {
        saved = undefined;
      }
      if (discarded) return false;
      // what the user typed while the store was being read wins over the kept draft, and is kept itself
      const typed = JSON.stringify(options.take()) !== before;
      if (saved && !typed) await options.apply(saved);
      stopWatching ??= watch(() => JSON.stringify(options.take()), changed, { flush: 'sync' });
      if (typed) changed();
      return saved !== undefined && !typed;
    },
    flush() {
      if (pending === undefined) return queue;
      timers.clearTimeout(pending);
      return save();
    },
    discard() {
      discarded = true;
      stopWatching?.();
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = undefined;
      return enqueue(() => options.drafts.remove(form()));
    },
  };
}
