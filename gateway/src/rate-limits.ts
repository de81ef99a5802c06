// The gateway's limits on what one client (or account) may ask for in a
// window of time: uploads and their volume, register lookups, SMS codes. The
// counts live in memory: a restart forgets them, and the test reset too.

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export interface LimitSettings {
  /** uploads one client may send in a minute */
  uploadsPerMinute: number;
  /** bytes one client may store in 24 hours */
  uploadDailyBytes: number;
  /** bytes all stored uploads may take; the oldest unreferenced ones make room first */
  uploadStoreBytes: number;
  /** register lookups (the patient form's prefill) one account may make in an hour */
  lookupsPerAccountHour: number;
  /** register lookups one client address may make in an hour, for any accounts */
  lookupsPerClientHour: number;
  /** SMS codes one client address may have sent in an hour, to any numbers */
  smsPerClientHour: number;
}

export const defaultLimitSettings: LimitSettings = {
  uploadsPerMinute: 20,
  uploadDailyBytes: 100 * 1024 * 1024,
  uploadStoreBytes: 512 * 1024 * 1024,
  lookupsPerAccountHour: 30,
  lookupsPerClientHour: 100,
  smsPerClientHour: 10,
};

/** keys kept per counter; the least recently touched go first, so a flood of keys cannot fill the memory */
const maxKeys = 10_000;

/**
 * Amounts per key over a sliding window, kept in a few buckets per key, so a
 * key costs the same memory however much it sends. An amount leaves the
 * window within one bucket's width of the window's end.
 */
export class WindowCounter {
  private readonly keys = new Map<string, Map<number, number>>();
  private readonly bucketMs: number;

  constructor(
    readonly windowMs: number,
    private readonly buckets: number,
  ) {
    this.bucketMs = Math.ceil(windowMs / buckets);
  }

  /** The amount counted for the key within the window ending now. */
  total(key: string, now: number): number {
    const slots = this.keys.get(key);
    if (!slots) return 0;
    const current = Math.floor(now / this.bucketMs);
    let sum = 0;
    for (const [slot, amount] of slots) {
      if (slot > current - this.buckets) sum += amount;
      else slots.delete(slot);
    }
    if (slots.size === 0) this.keys.delete(key);
    return sum;
  }

  add(key: string, now: number, amount = 1): void {
    this.total(key, now); // drops the buckets that left the window
    const slot = Math.floor(now / this.bucketMs);
    const slots = this.keys.get(key) ?? new Map<number, number>();
    slots.set(slot, (slots.get(slot) ?? 0) + amount);
    this.keys.delete(key);
    this.keys.set(key, slots);
    if (this.keys.size > maxKeys) this.keys.delete(this.keys.keys().next().value as string);
  }

  /** Whether `amount` more stays within `limit` for the key. */
  allows(key: string, now: number, limit: number, amount = 1): boolean {
    return this.total(key, now) + amount <= limit;
  }

  clear(): void {
    this.keys.clear();
  }
}

export class GatewayLimits {
  readonly uploads = new WindowCounter(minute, 6);
  readonly uploadBytes = new WindowCounter(day, 24);
  readonly lookupsByAccount = new WindowCounter(hour, 12);
  readonly lookupsByClient = new WindowCounter(hour, 12);
  readonly smsByClient = new WindowCounter(hour, 12);

  constructor(readonly settings: LimitSettings = defaultLimitSettings) {}

  /** Forgets every count (the test controls' reset). */
  clear(): void {
    for (const counter of [this.uploads, this.uploadBytes, this.lookupsByAccount, this.lookupsByClient, this.smsByClient]) counter.clear();
  }
}

/** The settings given, each one left unset keeping its default. */
export function limitSettings(given: Partial<LimitSettings> = {}): LimitSettings {
  return { ...defaultLimitSettings, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) };
}
