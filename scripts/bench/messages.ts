// Message-center bench: the tap on the "消息" tab to the first painted page of
// the list, for a user with 10 and with 5000 messages, and the time from the
// list reply reaching the screen to that paint (also from its last byte on the
// wire, which adds the client's read and parse of the body), at 4x and 1x CPU. Each run is a fresh
// browser context (a cold message-center chunk and the guard's Token check
// included). The list shows pages of ten, so the DOM of the list stays small
// whatever its length: its element count is reported against a budget.
// Usage: tsx scripts/bench/messages.ts [--reuse-dist [dir]] [--runs n] [--large n]
import type { Browser } from '@playwright/test';
import { HOME_PATH, VIEWPORT, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, type BenchGateway, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';
import { REPLY_MARK } from '../../src/pages/messageCenter/messageCenter/marks';

const CENTER_PATH = 'pages/messageCenter/messageCenter';
const SMALL = 10;
const RUN_TIMEOUT_MS = 20_000;
const budget = { ratio: 2, afterReply4x: 100, listElements: 300 };

interface TapResult {
  /** tap to the paint of the first page */
  toPage: number;
  /** the first list reply's last byte to that paint */
  afterReply: number;
  /** the first list reply reaching the screen (body read and parsed by the client) to that paint */
  afterReceived: number;
  /** list replies the screen had handled by then (the creation's reply is handled again by the first show) */
  replies: number;
  /** elements inside the list when the first page is painted */
  elements: number;
  cards: number;
}

interface TapWindow {
  __tapToPage?: Promise<TapResult>;
}

/** Runs in the page: from the next press, the times to the paint after the first cards appear. */
function watchTapToPage(args: { screen: string; replyMark: string; timeout: number }): void {
  (window as unknown as TapWindow).__tapToPage = new Promise((done, fail) => {
    let tapped = -1;
    const cards = () => document.querySelectorAll(`[data-screen="${args.screen}"] [data-message]`);
    addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapped < 0 || cards().length === 0) return;
      observer.disconnect();
      const elements = document.querySelectorAll(`[data-screen="${args.screen}"] .list *`).length + 1;
      const drawn = cards().length;
      // the frame that shows them has been painted once the next frame starts
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const painted = performance.now();
          const replies = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/GetMessageCenter') && e.startTime >= tapped) as PerformanceResourceTiming[];
          const firstReply = Math.min(...replies.map((e) => e.responseEnd));
          const received = performance.getEntriesByName(args.replyMark, 'mark').filter((m) => m.startTime >= tapped);
          const firstReceived = Math.min(...received.map((m) => m.startTime));
          done({ toPage: painted - tapped, afterReply: painted - firstReply, afterReceived: painted - firstReceived, replies: received.length, elements, cards: drawn });
        }),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => fail(new Error('the message center showed no messages')), args.timeout);
  });
}

async function measure(browser: Browser, gateway: BenchGateway, user: StoredUser, cpu: number): Promise<TapResult> {
  return withPhonePage(browser, async ({ page, settled, throttleCpu }) => {
    await storeAtOrigin(page, gateway.url, { userInfo: user });
    await page.goto(`${gateway.url}/`);
    // the home screen's own loads (its message previews among them) settle before the tap
    await settled(`[data-screen="${HOME_PATH}"] .carousel img`, RUN_TIMEOUT_MS);
    await throttleCpu(cpu);
    await page.evaluate(watchTapToPage, { screen: CENTER_PATH, replyMark: REPLY_MARK, timeout: RUN_TIMEOUT_MS });
    await page.locator('.van-tabbar').getByText('消息').click();
    return page.evaluate(() => (window as unknown as TapWindow).__tapToPage!);
  });
}

async function fill(gateway: BenchGateway, user: StoredUser, count: number): Promise<void> {
  await gateway.control('DELETE', 'messages', { userName: user.userName });
  await gateway.control('POST', 'messages/bulk', { userName: user.userName, count });
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 9, { min: 3 });
  const large = wholeNumber(args, 'large', 5000, { min: SMALL + 1 });

  await withBrowser(executablePath, args, async (browser, gateway) => {
    const user = await demoUser(gateway.url);
    console.log(`gateway ${gateway.url}; Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${SMALL} and ${large} messages; ${runs} runs each`);
    const results = new Map<string, TapResult[]>();
    for (const cpu of [4, 1]) {
      for (const count of [SMALL, large]) {
        await fill(gateway, user, count);
        // one unrecorded run: the first pays for the browser's own start
        if (count === SMALL && cpu === 4) await measure(browser, gateway, user, cpu);
        const list: TapResult[] = [];
        for (let i = 0; i < runs; i++) list.push(await measure(browser, gateway, user, cpu));
        results.set(`${count}@${cpu}`, list);
        const m = (f: (r: TapResult) => number) => ms(median(list.map(f)));
        console.log(
          `  ${String(count).padStart(5)} messages, ${cpu}x CPU: tap to first page ${m((r) => r.toPage)}; to it from the reply's last byte ${m((r) => r.afterReply)}, from the screen getting it ${m((r) => r.afterReceived)}; list replies handled before the paint ${list.map((r) => r.replies).join(' ')}; ${list[0].cards} cards, ${list[0].elements} list elements`,
        );
        const runsLine = (f: (r: TapResult) => number) => list.map((r) => Math.round(f(r))).join(' ');
        console.log(`     runs: tap to page ${runsLine((r) => r.toPage)}; last byte to page ${runsLine((r) => r.afterReply)}; screen's reply to page ${runsLine((r) => r.afterReceived)}`);
      }
    }
    const of = (count: number, cpu: number, f: (r: TapResult) => number) => median(results.get(`${count}@${cpu}`)!.map(f));
    const ratio4x = of(large, 4, (r) => r.toPage) / of(SMALL, 4, (r) => r.toPage);
    const ratio1x = of(large, 1, (r) => r.toPage) / of(SMALL, 1, (r) => r.toPage);
    const elements = Math.max(...[...results.values()].flat().map((r) => r.elements));
    // the client reads and parses the body before the screen sees it: shown, not held to the screen's budget
    console.log(`\n${large} messages at 4x CPU, from the reply's last byte (the client's read and parse of ${large} records included): ${ms(of(large, 4, (r) => r.afterReply))}`);
    checkBudgets([
      { label: `tap to first page, ${large} over ${SMALL} messages (4x CPU, medians)`, value: ratio4x, limit: budget.ratio, kind: 'max', format: (n) => `${n.toFixed(2)}x` },
      { label: `tap to first page, ${large} over ${SMALL} messages (1x CPU, medians)`, value: ratio1x, limit: budget.ratio, kind: 'max', format: (n) => `${n.toFixed(2)}x` },
      { label: `reply at the screen to first page, ${large} messages (4x CPU, median)`, value: of(large, 4, (r) => r.afterReceived), limit: budget.afterReply4x, kind: 'max', format: ms },
      { label: 'list elements on the first page (most seen)', value: elements, limit: budget.listElements, kind: 'max', format: String },
    ]);
  });
}

runBench(main);
