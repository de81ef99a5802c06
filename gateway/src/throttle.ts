import type { Context } from 'hono';
import type { Env } from './http.js';

// Failed sign-ins make the client that failed wait before its next try, the
// wait doubling with each further failure; nothing is locked for everyone.
// A user name's failures make every client that failed for it wait, but never
// a client that has not: a stranger who guesses someone's password from
// elsewhere cannot keep that person out. A client address that fails for many
// names waits too, except for the names that have signed in from it, so the
// others behind one shared address keep their way in. Every wait ends by
// itself, a refused try is not counted, and a quiet day forgets a key.

export interface ThrottleSettings {
  /** failed sign-ins of one user name, from any client, after which each client that failed for it waits */
  accountFailures: number;
  /** failed sign-ins from one client address, for any names, after which that address waits */
  addressFailures: number;
  /** the first wait; each further failure doubles it */
  firstDelayMs: number;
  /** the longest wait */
  maxDelayMs: number;
}

export const defaultThrottleSettings: ThrottleSettings = {
  accountFailures: 5,
  addressFailures: 20,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
};

/** a key left alone this long starts afresh */
const forgetMs = 24 * 60 * 60 * 1000;
/** keys kept per kind; the oldest go first, so a flood of names or addresses cannot fill the memory */
const maxKeys = 10_000;

interface Count {
  failures: number;
  lastSeen: number;
}

interface AddressState extends Count {
  waitUntil: number;
}

interface PairState extends Count {
  /** the pair failed since its last success */
  failing: boolean;
  waitUntil: number;
  succeeded: boolean;
}

/** A map of the most recently touched keys, each forgotten after a quiet day. */
class Recent<T extends { lastSeen: number }> {
  private readonly keys = new Map<string, T>();

  get(key: string, now: number): T | undefined {
    const state = this.keys.get(key);
    if (state && now - state.lastSeen > forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return state;
  }

  put(key: string, state: T): void {
    this.keys.delete(key);
    this.keys.set(key, state);
    if (this.keys.size > maxKeys) this.keys.delete(this.keys.keys().next().value as string);
  }

  clear(): void {
    this.keys.clear();
  }
}

/** checks not ended by failed() or succeeded() within this time are no longer counted */
const checkMs = 30_000;

interface Pending {
  /** checks under way */
  n: number;
  /** of them, those counted against the address too */
  shared: number;
  until: number;
}

export class LoginThrottle {
  private readonly names = new Recent<Count>();
  private readonly addresses = new Recent<AddressState>();
  private readonly pairs = new Recent<PairState>();
  /** password checks under way, per pair and per address */
  private readonly pendingPairs = new Map<string, Pending>();
  private readonly pendingAddresses = new Map<string, Pending>();

  constructor(readonly settings: ThrottleSettings = defaultThrottleSettings) {}

  /** The wait after the `excess`-th failure past a limit (1 for the failure that reaches it). */
  private delay(excess: number): number {
    return Math.min(this.settings.firstDelayMs * 2 ** Math.min(excess - 1, 40), this.settings.maxDelayMs);
  }

  /** Until when a sign-in of this user name from this address is refused; 0 when it is not. */
  lockedUntil(account: string, address: string, now: number): number {
    const pair = this.pairs.get(pairKey(account, address), now);
    const own = pair?.failing ? pair.waitUntil : 0;
    // a name that has signed in from this address keeps its way in past the address's wait
    const shared = pair?.succeeded || !address ? 0 : (this.addresses.get(address, now)?.waitUntil ?? 0);
    const until = Math.max(own, shared);
    return until > now ? until : 0;
  }

  /**
   * Starts a password check: the time until which it is refused, or 0. The
   * checks under way count as failures to come: once those would bring a wait,
   * a client gets one check at a time, so a burst of tries sent together cannot
   * all get past it; a further check meanwhile is refused for the first wait.
   * A client that signed in with the name and has not failed since is not held
   * back. Each check begun is ended by failed() or succeeded().
   */
  begin(account: string, address: string, now: number): number {
    const until = this.lockedUntil(account, address, now);
    if (until) return until;
    const key = pairKey(account, address);
    const known = this.pairs.get(key, now);
    // a client that signed in with this name and has not failed since is in good standing
    if (known?.succeeded && !known.failing) return 0;
    const shared = Boolean(address) && !known?.succeeded;
    const pair = pending(this.pendingPairs, key, now);
    const nameFailures = this.names.get(accountKey(account), now)?.failures ?? 0;
    const byAddress = shared ? pending(this.pendingAddresses, address, now) : undefined;
    const addressFailures = shared ? (this.addresses.get(address, now)?.failures ?? 0) : 0;
    const busy =
      (pair.n > 0 && nameFailures + pair.n >= this.settings.accountFailures) ||
      (byAddress !== undefined && byAddress.n > 0 && addressFailures + byAddress.n >= this.settings.addressFailures);
    if (busy) return now + this.settings.firstDelayMs;
    Object.assign(pair, { n: pair.n + 1, shared: pair.shared + (shared ? 1 : 0), until: now + checkMs });
    keep(this.pendingPairs, key, pair);
    if (byAddress) keep(this.pendingAddresses, address, Object.assign(byAddress, { n: byAddress.n + 1, until: now + checkMs }));
    return 0;
  }

  private ended(account: string, address: string): void {
    const key = pairKey(account, address);
    const pair = this.pendingPairs.get(key);
    if (!pair) return;
    pair.n -= 1;
    if (pair.shared > 0) {
      pair.shared -= 1;
      const byAddress = this.pendingAddresses.get(address);
      if (byAddress) byAddress.n -= 1;
      if (byAddress && byAddress.n <= 0) this.pendingAddresses.delete(address);
    }
    if (pair.n <= 0) this.pendingPairs.delete(key);
  }

  failed(account: string, address: string, now: number): void {
    this.ended(account, address);
    const name = this.names.get(accountKey(account), now) ?? { failures: 0, lastSeen: now };
    name.failures += 1;
    name.lastSeen = now;
    this.names.put(accountKey(account), name);

    const key = pairKey(account, address);
    const pair = this.pairs.get(key, now) ?? { failures: 0, lastSeen: now, failing: false, waitUntil: 0, succeeded: false };
    pair.failures += 1;
    pair.failing = true;
    pair.lastSeen = now;
    const nameExcess = name.failures - this.settings.accountFailures + 1;
    pair.waitUntil = nameExcess > 0 ? now + this.delay(nameExcess) : 0;
    this.pairs.put(key, pair);

    if (!address) return;
    const state = this.addresses.get(address, now) ?? { failures: 0, lastSeen: now, waitUntil: 0 };
    state.failures += 1;
    state.lastSeen = now;
    const addressExcess = state.failures - this.settings.addressFailures + 1;
    if (addressExcess > 0) state.waitUntil = now + this.delay(addressExcess);
    this.addresses.put(address, state);
  }

  /**
   * A right password ends this client's wait for the name and lets the name past
   * the address's wait from now on. The name's count stays, or the owner's own
   * sign-in would reset it for someone guessing elsewhere; so does the address's.
   */
  succeeded(account: string, address: string, now: number): void {
    this.ended(account, address);
    const key = pairKey(account, address);
    const pair = this.pairs.get(key, now) ?? { failures: 0, lastSeen: now, failing: false, waitUntil: 0, succeeded: false };
    Object.assign(pair, { failures: 0, failing: false, waitUntil: 0, succeeded: true, lastSeen: now });
    this.pairs.put(key, pair);
  }

  /** Forgets every count and wait (the test controls' reset). */
  clear(): void {
    this.names.clear();
    this.addresses.clear();
    this.pairs.clear();
    this.pendingPairs.clear();
    this.pendingAddresses.clear();
  }
}

/** The checks under way for a key; an entry left by checks that never ended counts for nothing. */
function pending(map: Map<string, Pending>, key: string, now: number): Pending {
  const entry = map.get(key);
  return entry && entry.until > now ? entry : { n: 0, shared: 0, until: 0 };
}

function keep(map: Map<string, Pending>, key: string, entry: Pending): void {
  map.delete(key);
  map.set(key, entry);
  if (map.size > maxKeys) map.delete(map.keys().next().value as string);
}

/**
 * The peer address of the connection. Forwarding headers are not read: any
 * client can write them, and the gateway is reached directly.
 */
export function clientAddress(c: Context<Env>): string {
  return c.env?.incoming?.socket?.remoteAddress ?? '';
}

// The account name as typed, case and width aside: "Demo" and "demo" are one target.
function accountKey(name: string): string {
  return name.normalize('NFKC').toLowerCase();
}

function pairKey(name: string, address: string): string {
  return `${address}\n${accountKey(name)}`;
}

/** The refusal shown while a client waits: whole seconds under a minute, else whole minutes, rounded up. */
export function lockedText(until: number, now: number): string {
  const ms = Math.max(1, until - now);
  const wait = ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;
  return `登录失败次数过多，请${wait}后再试`;
}
