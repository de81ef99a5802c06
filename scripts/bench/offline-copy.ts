// Offline-copy bench: what keeping the last good message list on the device
// costs the main thread, for a user with 5000 messages at 4x CPU, at the start
// (the home's previews ask the list) and after the tap on "消息". The page's
// JSON.stringify calls and its IndexedDB puts into the kept store are timed as
// they run; a copy is its put and the serialisation just before it, in one go
// or in slices. Reported against the first page's paint: the part before it
// delays the page, the longest stretch without a break is a tap held up for as
// long, and a long task (50 ms and more) holding any of it fails the budget.
// Usage: tsx scripts/bench/offline-copy.ts [--reuse-dist [dir]] [--runs n] [--large n] [--cpu n]
import type { Browser } from '@playwright/test';
import { HOME_PATH, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, type BenchGateway, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';

const CENTER_PATH = 'pages/messageCenter/messageCenter';
const KEPT_DB = 'store-last-known';
const RUN_TIMEOUT_MS = 20_000;
// how long after the first page the copy is waited for
const AFTER_MS = 4000;
// a put shorter than this is not a list reply
const LONG_TEXT = 50_000;
const budget = { longTask: 50, beforePaint: 0 };

interface Timed {
  start: number;
  duration: number;
  length: number;
}

interface CopyWindow {
  __copies?: { stringify: Timed[]; puts: (Timed & { db: string })[]; tasks: { start: number; duration: number }[] };
  __tap?: Promise<{ tapped: number; painted: number }>;
}

/** Before the app: long tasks, long serialisations and IndexedDB puts, with their times. */
function installRecorders(long: number): void {
  const w = window as unknown as CopyWindow & typeof globalThis;
  const record: NonNullable<CopyWindow['__copies']> = (w.__copies = { stringify: [], puts: [], tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const stringify = JSON.stringify.bind(JSON) as (...args: unknown[]) => string | undefined;
  JSON.stringify = ((...args: unknown[]) => {
    const start = performance.now();
    const text = stringify(...args);
    const duration = performance.now() - start;
    if (typeof text === 'string') record.stringify.push({ start, duration, length: text.length });
    return text;
  }) as typeof JSON.stringify;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const start = performance.now();
    const request = put.call(this, value, key);
    const length = typeof value === 'string' ? value.length : 0;
    if (length >= long) record.puts.push({ start, duration: performance.now() - start, length, db: this.transaction.db.name });
    return request;
  };
}

/** In the page: from the next press, the time the first cards of the list are painted. */
function watchTap(screen: string): void {
  (window as unknown as CopyWindow).__tap = new Promise((done) => {
    let tapped = -1;
    addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapped < 0 || document.querySelectorAll(`[data-screen="${screen}"] [data-message]`).length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => done({ tapped, painted: performance.now() })));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

// serialisations closer than this to the next one, back from a put, are taken as its (slices come between idle moments)
const CHAIN_GAP_MS = 100;

/**
 * The kept copies' work: each put into the kept store, and the serialisations
 * just before it, in one go or in slices: back from the put, every call closer
 * than CHAIN_GAP_MS to the next.
 */
function copyParts(copies: NonNullable<CopyWindow['__copies']>): Timed[] {
  return copies.puts
    .filter((p) => p.db === KEPT_DB)
    .flatMap((p) => {
      const parts: Timed[] = [p];
      let from = p.start;
      for (const call of copies.stringify.filter((c) => c.start + c.duration <= p.start + 0.5).sort((a, b) => b.start - a.start)) {
        if (from - (call.start + call.duration) > CHAIN_GAP_MS) break;
        parts.push(call);
        from = call.start;
      }
      return parts;
    });
}

/** The longest stretch of `parts` with no gap for the page to take a tap in (1 ms). */
function longestBlock(parts: Timed[]): number {
  let longest = 0;
  let from = Number.NaN;
  let to = Number.NaN;
  for (const part of [...parts].sort((a, b) => a.start - b.start)) {
    if (part.start - to < 1) to = Math.max(to, part.start + part.duration);
    else [from, to] = [part.start, part.start + part.duration];
    longest = Math.max(longest, to - from);
  }
  return longest;
}

/** The longest of `tasks` overlapping any of `parts`. */
function longestOver(tasks: { start: number; duration: number }[], parts: Timed[]): number {
  return Math.max(0, ...tasks.filter((t) => parts.some((p) => t.start < p.start + p.duration && t.start + t.duration > p.start)).map((t) => t.duration));
}

interface Run {
  /** at the start, the home's copies: main-thread time and the longest task holding one */
  startCopy: number;
  startCopyTask: number;
  /** how many copies of the long list were written, at the start and after the tap */
  startCopies: number;
  copies: number;
  tapToPage: number;
  /** the copy's serialisation and put: main-thread time, in all and before the first page's paint */
  copyTotal: number;
  copyBeforePaint: number;
  /** when the copy started, after the paint (negative: before it) */
  copyAfterPaint: number;
  copyLength: number;
  /** the longest task overlapping the copy */
  copyTask: number;
  /** the copy's longest stretch without a gap, at the start and after the tap */
  startCopyBlock: number;
  copyBlock: number;
  /** the longest task from the tap until the watch ended */
  longest: number;
}

async function measure(browser: Browser, gateway: BenchGateway, user: StoredUser, cpu: number): Promise<Run> {
  return withPhonePage(
    browser,
    async ({ page, settled, throttleCpu }) => {
      await storeAtOrigin(page, gateway.url, { userInfo: user });
      // the start at that CPU too: the home's previews ask the same list
      await throttleCpu(cpu);
      await page.goto(`${gateway.url}/`);
      await settled(`[data-screen="${HOME_PATH}"] .carousel img`, RUN_TIMEOUT_MS);
      // the home's own copies at the start (its message previews ask the same list)
      const start = await page.evaluate(() => (window as unknown as CopyWindow).__copies!);
      const atStart = copyParts(start);
      // then only the center's
      await page.evaluate(() => {
        const copies = (window as unknown as CopyWindow).__copies!;
        copies.stringify.length = 0;
        copies.puts.length = 0;
        copies.tasks.length = 0;
      });
      await page.evaluate(watchTap, CENTER_PATH);
      await page.locator('.van-tabbar').getByText('消息').click();
      const { tapped, painted } = await page.evaluate(() => (window as unknown as CopyWindow).__tap!);
      // the copy written (at an idle moment, maybe in slices), then a while for the tasks around it
      await page.waitForFunction((db) => (window as unknown as CopyWindow).__copies!.puts.some((p) => p.db === db), KEPT_DB, { polling: 100, timeout: RUN_TIMEOUT_MS });
      await page.waitForFunction((until) => performance.now() > until, painted + AFTER_MS, { polling: 200, timeout: RUN_TIMEOUT_MS });
      const copies = await page.evaluate(() => (window as unknown as CopyWindow).__copies!);
      const parts = copyParts(copies);
      if (parts.length === 0) throw new Error('no copy of the list was written');
      const kept = copies.puts.filter((p) => p.db === KEPT_DB);
      const first = Math.min(...parts.map((p) => p.start));
      return {
        startCopy: atStart.reduce((sum, p) => sum + p.duration, 0),
        startCopyTask: longestOver(start.tasks, atStart),
        startCopies: start.puts.filter((p) => p.db === KEPT_DB).length,
        copies: kept.length,
        tapToPage: painted - tapped,
        copyTotal: parts.reduce((sum, p) => sum + p.duration, 0),
        copyBeforePaint: parts.filter((p) => p.start < painted).reduce((sum, p) => sum + Math.min(p.duration, painted - p.start), 0),
        copyAfterPaint: first - painted,
        copyLength: Math.max(...kept.map((p) => p.length)),
        copyTask: longestOver(copies.tasks, parts),
        startCopyBlock: longestBlock(atStart),
        copyBlock: longestBlock(parts),
        longest: Math.max(0, ...copies.tasks.filter((t) => t.start + t.duration > tapped).map((t) => t.duration)),
      };
    },
    (context) => context.addInitScript(installRecorders, LONG_TEXT),
  );
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 7, { min: 3 });
  const large = wholeNumber(args, 'large', 5000, { min: 100 });
  const cpu = wholeNumber(args, 'cpu', 4, { min: 1 });
  await withBrowser(executablePath, args, async (browser, gateway) => {
    const user = await demoUser(gateway.url);
    await gateway.control('DELETE', 'messages', { userName: user.userName });
    await gateway.control('POST', 'messages/bulk', { userName: user.userName, count: large });
    console.log(`gateway ${gateway.url}; Chromium ${browser.version()}; ${large} messages; ${cpu}x CPU; ${runs} runs; the kept copy in ${KEPT_DB}`);
    // one unrecorded run: the first pays for the browser's own start
    await measure(browser, gateway, user, cpu);
    const list: Run[] = [];
    for (let i = 0; i < runs; i++) list.push(await measure(browser, gateway, user, cpu));
    const m = (f: (r: Run) => number) => ms(median(list.map(f)));
    const line = (f: (r: Run) => number) => list.map((r) => Math.round(f(r))).join(' ');
    console.log(`  tap to first page ${m((r) => r.tapToPage)} (runs ${line((r) => r.tapToPage)})`);
    console.log(`  copies of the list written: at the start ${line((r) => r.startCopies)}; after the tap ${line((r) => r.copies)}`);
    console.log(`  the copy (${Math.round(list[0].copyLength / 1024)} KiB of text): main thread ${m((r) => r.copyTotal)} (runs ${line((r) => r.copyTotal)}), of it before the first page's paint ${m((r) => r.copyBeforePaint)} (runs ${line((r) => r.copyBeforePaint)})`);
    console.log(`  it starts ${m((r) => r.copyAfterPaint)} after that paint (runs ${line((r) => r.copyAfterPaint)}); the longest task holding it ${m((r) => r.copyTask)} (runs ${line((r) => r.copyTask)})`);
    console.log(`  the copy's longest stretch without a break: after the tap ${m((r) => r.copyBlock)} (runs ${line((r) => r.copyBlock)}); at the start ${m((r) => r.startCopyBlock)} (runs ${line((r) => r.startCopyBlock)})`);
    console.log(`  at the start, the home's copies: main thread ${m((r) => r.startCopy)} (runs ${line((r) => r.startCopy)}); the longest task holding one ${m((r) => r.startCopyTask)} (runs ${line((r) => r.startCopyTask)})`);
    console.log(`  longest task from the tap on ${m((r) => r.longest)} (runs ${line((r) => r.longest)})`);
    checkBudgets([
      { label: `the copy's longest task, ${large} messages (${cpu}x CPU, median)`, value: median(list.map((r) => r.copyTask)), limit: budget.longTask, kind: 'max', format: ms },
      { label: `the home's copies' longest task at the start, ${large} messages (${cpu}x CPU, median)`, value: median(list.map((r) => r.startCopyTask)), limit: budget.longTask, kind: 'max', format: ms },
      { label: `the copy's time before the first page's paint (${cpu}x CPU, median)`, value: median(list.map((r) => r.copyBeforePaint)), limit: budget.beforePaint, kind: 'max', format: ms },
    ]);
  });
}

runBench(main);
