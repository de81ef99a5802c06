import type { Context } from 'hono';
import type { Env } from './http.js';

// Failed sign-ins per account and per client address. Enough failures within
// the window lock the key; each further lockout without a quiet day between
// lasts twice as long as the one before, up to a day.

export interface ThrottleSettings {
  /** failed sign-ins of one account name that lock it */
  accountFailures: number;
  /** failed sign-ins from one client address that lock it */
  addressFailures: number;
  /** failures further apart than this start counting afresh */
  windowMs: number;
  /** length of the first lockout */
  lockoutMs: number;
}

export const defaultThrottleSettings: ThrottleSettings = {
  accountFailures: 5,
  addressFailures: 20,
  windowMs: 15 * 60 * 1000,
  lockoutMs: 15 * 60 * 1000,
};

const maxLockoutMs = 24 * 60 * 60 * 1000;
/** a key left alone this long forgets its earlier lockouts */
const forgetMs = 24 * 60 * 60 * 1000;
/** keys kept per kind; the oldest go first, so a flood of addresses cannot fill the memory */
const maxKeys = 10_000;

interface KeyState {
  failures: number;
  lastFailure: number;
  lockouts: number;
  lockedUntil: number;
}

class Counter {
  private readonly keys = new Map<string, KeyState>();
  constructor(
    private readonly limit: number,
    private readonly settings: ThrottleSettings,
  ) {}

  lockedUntil(key: string, now: number): number {
    const state = this.keys.get(key);
    return state && state.lockedUntil > now ? state.lockedUntil : 0;
  }

  fail(key: string, now: number): void {
    let state = this.keys.get(key);
    if (state && now - state.lastFailure > forgetMs) state = undefined;
    if (!state) state = { failures: 0, lastFailure: now, lockouts: 0, lockedUntil: 0 };
    if (now - state.lastFailure > this.settings.windowMs) state.failures = 0;
    state.failures += 1;
    state.lastFailure = now;
    if (state.failures >= this.limit) {
      state.lockouts += 1;
      state.failures = 0;
      state.lockedUntil = now + Math.min(this.settings.lockoutMs * 2 ** (state.lockouts - 1), maxLockoutMs);
    }
    this.keys.delete(key);
    this.keys.set(key, state);
    if (this.keys.size > maxKeys) this.keys.delete(this.keys.keys().next().value as string);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  clearAll(): void {
    this.keys.clear();
  }
}

export class LoginThrottle {
  private readonly accounts: Counter;
  private readonly addresses: Counter;

  constructor(readonly settings: ThrottleSettings = defaultThrottleSettings) {
    this.accounts = new Counter(settings.accountFailures, settings);
    this.addresses = new Counter(settings.addressFailures, settings);
  }

  /** When sign-ins for this account name or from this address are refused until; 0 when they are not. */
  lockedUntil(account: string, address: string, now: number): number {
    return Math.max(this.accounts.lockedUntil(accountKey(account), now), address ? this.addresses.lockedUntil(address, now) : 0);
  }

  failed(account: string, address: string, now: number): void {
    this.accounts.fail(accountKey(account), now);
    if (address) this.addresses.fail(address, now);
  }

  /** A right password ends the account's count; the address keeps its own, or one known account would reset it. */
  succeeded(account: string): void {
    this.accounts.clear(accountKey(account));
  }

  /** Forgets every count and lockout (the test controls' reset). */
  clear(): void {
    this.accounts.clearAll();
    this.addresses.clearAll();
  }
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

/** The refusal shown while locked, in whole minutes rounded up. */
export function lockedText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return `登录失败次数过多，请${minutes}分钟后再试`;
}
