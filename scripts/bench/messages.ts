// Message-center bench: the tap on the "消息" tab to the first painted page of
// the list, for a user with 10 and with 5000 messages, and the time from the
// list reply reaching the screen to that paint, at 4x and 1x CPU. From the
// reply's last byte on the wire the time adds the client's read and parse of
// the body: that figure is set against the least a page can spend on turning
// the same bytes into their value (the faster of response.text() and a
// TextDecoder, then JSON.parse). Then the tap on "公告", which lists every
// notice (half of 5000): the time to its first painted notices and the longest
// task until they are all drawn. Each run is a fresh browser context (a cold
// message-center chunk and the guard's Token check included). The first page
// shows ten, so the DOM of the list stays small whatever its length: its
// element count is reported against a budget.
// Usage: tsx scripts/bench/messages.ts [--reuse-dist [dir]] [--runs n] [--large n]
import type { Browser } from '@playwright/test';
import { HOME_PATH, VIEWPORT, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, type BenchGateway, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';
import { operations } from '../../contract/operations';
import { REPLY_MARK } from '../../src/pages/messageCenter/messageCenter/marks';

const CENTER_PATH = 'pages/messageCenter/messageCenter';
const SMALL = 10;
const RUN_TIMEOUT_MS = 20_000;
// how long after the "公告" tap its later notices are watched for long tasks
const NOTICES_WATCH_MS = 4000;
const budget = { ratio: 2, afterReply4x: 100, listElements: 300, overParse4x: 30, noticesTap4x: 100, longTask: 50 };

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
  /** reading and parsing the first list reply's body once more in the same page, the faster way */
  parse: number;
  /** each way's time, for the report */
  parseWays: ParseWays;
  /** the longest stall of the page's main thread, with no script of ours, right after such a body's last chunk is read */
  afterBody: number;
  /** the "公告" tap to its first painted notices */
  noticesTap: number;
  /** the longest task from the "公告" tap until its notices were drawn */
  noticesLongest: number;
  /** notices drawn when that watch ended */
  noticesDrawn: number;
  /** when that longest task started, after the tap */
  noticesLongestAt: number;
}

interface ParseWays {
  text: number;
  decoder: number;
}

interface TapWindow {
  __tapToPage?: Promise<Omit<TapResult, 'parse' | 'parseWays' | 'afterBody' | 'noticesTap' | 'noticesLongest' | 'noticesDrawn' | 'noticesLongestAt'>>;
  __listRequest?: () => Promise<Response>;
  __longTasks?: { start: number; duration: number }[];
}

/**
 * Before the app: every long task, and the first list request as it was sent.
 * Its body is fetched again after the measurement rather than copied on the way
 * in: a copy would be read alongside the app's own and slow the very reply measured.
 */
function installRecorders(path: string): void {
  const w = window as unknown as TapWindow & typeof globalThis;
  // the app's own loads and the worker's precache pass the default 250 entries: the list reply must still be found
  performance.setResourceTimingBufferSize(5000);
  const tasks: { start: number; duration: number }[] = (w.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const original = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(path)) w.__listRequest ??= () => original(input, init);
    return original(input, init);
  };
}

/**
 * In the page: the first list reply's body fetched again and turned from its
 * bytes into its value the two whole-body ways a page has, `Response.text()`
 * and one `TextDecoder.decode()`, each then `JSON.parse`; median of three each.
 * The faster is the least any client must spend on it.
 */
async function parseListBody(): Promise<ParseWays> {
  const again = (window as unknown as TapWindow).__listRequest;
  if (!again) throw new Error('no list request was seen');
  const body = await (await again()).arrayBuffer();
  const median = async (run: (bytes: ArrayBuffer) => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      // copied outside the time: a Response takes over the buffer it is given
      const bytes = body.slice(0);
      const start = performance.now();
      await run(bytes);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1];
  };
  return {
    text: await median(async (bytes) => JSON.parse(await new Response(bytes).text())),
    decoder: await median(async (bytes) => JSON.parse(new TextDecoder().decode(bytes))),
  };
}

/**
 * In the page: the list asked for once more over the network, its bytes read
 * and nothing done with them, then the longest stall of the main thread in the
 * next 300 ms. No script of ours runs then: with the DevTools network domain
 * on, as Playwright has it, Chromium decodes a copy of every text reply once
 * its last byte is in, which a phone without DevTools never does.
 */
async function stallAfterBody(): Promise<number> {
  const again = (window as unknown as TapWindow).__listRequest;
  if (!again) throw new Error('no list request was seen');
  // read as the client reads it, chunk by chunk
  const reader = (await again()).body!.getReader();
  while (!(await reader.read()).done);
  return new Promise((done) => {
    const channel = new MessageChannel();
    const from = performance.now();
    let last = from;
    let longest = 0;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (now - from < 300) channel.port2.postMessage(0);
      else done(longest);
    };
    channel.port2.postMessage(0);
  });
}

/** In the page: taps "公告" and resolves with the time to the paint of the first notices shown for it. */
function tapNotices(args: { screen: string; timeout: number }): Promise<number> {
  return new Promise((done, fail) => {
    const screen = document.querySelector(`[data-screen="${args.screen}"]`);
    const tab = screen?.querySelector<HTMLElement>('[data-filter="notices"]');
    if (!screen || !tab) return fail(new Error('no notices tab'));
    // the first page mixes both kinds: the tap has shown its list once no application card is left
    const shown = () => {
      const cards = [...screen.querySelectorAll('[data-message]')];
      return cards.length > 0 && cards.every((c) => c.classList.contains('notice'));
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      // painted, as for the first page, once the next frame starts
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - tapped)));
    });
    observer.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    const tapped = performance.now();
    tab.click();
    setTimeout(() => fail(new Error('the notices tab showed no notices')), args.timeout);
  });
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
  return withPhonePage(
    browser,
    async ({ page, settled, throttleCpu }) => {
      await storeAtOrigin(page, gateway.url, { userInfo: user });
      await page.goto(`${gateway.url}/`);
      // the home screen's own loads (its message previews among them) settle before the tap
      await settled(`[data-screen="${HOME_PATH}"] .carousel img`, RUN_TIMEOUT_MS);
      // the request kept is the message center's own, not the home's
      await page.evaluate(() => delete (window as unknown as TapWindow).__listRequest);
      await throttleCpu(cpu);
      await page.evaluate(watchTapToPage, { screen: CENTER_PATH, replyMark: REPLY_MARK, timeout: RUN_TIMEOUT_MS });
      await page.locator('.van-tabbar').getByText('消息').click();
      const first = await page.evaluate(() => (window as unknown as TapWindow).__tapToPage!);
      await page.waitForLoadState('networkidle');
      const parseWays = await page.evaluate(parseListBody);
      const afterBody = await page.evaluate(stallAfterBody);
      const tapAt = await page.evaluate(() => performance.now());
      const noticesTap = await page.evaluate(tapNotices, { screen: CENTER_PATH, timeout: RUN_TIMEOUT_MS });
      await page.waitForFunction((until) => performance.now() > until, tapAt + NOTICES_WATCH_MS, { polling: 200 });
      const { noticesLongest, noticesLongestAt, noticesDrawn } = await page.evaluate(
        ([from, screen]) => {
          const longest = ((window as unknown as TapWindow).__longTasks ?? []).filter((t) => t.start + t.duration > from).sort((a, b) => b.duration - a.duration)[0];
          return {
            noticesLongest: longest?.duration ?? 0,
            noticesLongestAt: longest ? longest.start - from : 0,
            noticesDrawn: document.querySelectorAll(`[data-screen="${screen}"] [data-message]`).length,
          };
        },
        [tapAt, CENTER_PATH] as const,
      );
      return { ...first, parse: Math.min(parseWays.text, parseWays.decoder), parseWays, afterBody, noticesTap, noticesLongest, noticesLongestAt, noticesDrawn };
    },
    (context) => context.addInitScript(installRecorders, operations.GetMessageCenter.path),
  );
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
        console.log(`     runs: tap to page ${runsLine((r) => r.toPage)}; last byte to page ${runsLine((r) => r.afterReply)}; screen's reply to page ${runsLine((r) => r.afterReceived)}; reading and parsing the body ${runsLine((r) => r.parse)}`);
        console.log(
          `     the body's bytes to its value: response.text() ${m((r) => r.parseWays.text)}, TextDecoder ${m((r) => r.parseWays.decoder)} (each then JSON.parse); the page stalled ${m((r) => r.afterBody)} after the last chunk of a reply read and left alone (DevTools' copy, runs ${runsLine((r) => r.afterBody)})`,
        );
        console.log(
          `     "公告": tap to first notices ${m((r) => r.noticesTap)}, longest task until drawn ${m((r) => r.noticesLongest)} (runs ${runsLine((r) => r.noticesLongest)}, starting ${runsLine((r) => r.noticesLongestAt)} ms after the tap); ${list.map((r) => r.noticesDrawn).join(' ')} notices drawn`,
        );
      }
    }
    const of = (count: number, cpu: number, f: (r: TapResult) => number) => median(results.get(`${count}@${cpu}`)!.map(f));
    const ratio4x = of(large, 4, (r) => r.toPage) / of(SMALL, 4, (r) => r.toPage);
    const ratio1x = of(large, 1, (r) => r.toPage) / of(SMALL, 1, (r) => r.toPage);
    const elements = Math.max(...[...results.values()].flat().map((r) => r.elements));
    // the client reads and parses the body before the screen sees it: the screen's share is what comes on top
    const lastByte = of(large, 4, (r) => r.afterReply);
    const parse = of(large, 4, (r) => r.parse);
    console.log(`\n${large} messages at 4x CPU: from the reply's last byte to the first page ${ms(lastByte)}; reading and parsing the same body ${ms(parse)}; the difference ${ms(lastByte - parse)}`);
    console.log(`  of it, Chromium's copy of the reply for DevTools, which no phone makes, stalls the page about ${ms(of(large, 4, (r) => r.afterBody))}: it stays in the figure`);
    checkBudgets([
      { label: `tap to first page, ${large} over ${SMALL} messages (4x CPU, medians)`, value: ratio4x, limit: budget.ratio, kind: 'max', format: (n) => `${n.toFixed(2)}x` },
      { label: `tap to first page, ${large} over ${SMALL} messages (1x CPU, medians)`, value: ratio1x, limit: budget.ratio, kind: 'max', format: (n) => `${n.toFixed(2)}x` },
      { label: `reply at the screen to first page, ${large} messages (4x CPU, median)`, value: of(large, 4, (r) => r.afterReceived), limit: budget.afterReply4x, kind: 'max', format: ms },
      { label: 'list elements on the first page (most seen)', value: elements, limit: budget.listElements, kind: 'max', format: String },
      { label: `last byte to first page over reading and parsing the body, ${large} messages (4x CPU, medians)`, value: lastByte - parse, limit: budget.overParse4x, kind: 'max', format: ms },
      { label: `"公告" tap to first notices, ${large} messages (4x CPU, median)`, value: of(large, 4, (r) => r.noticesTap), limit: budget.noticesTap4x, kind: 'max', format: ms },
      { label: `longest task after the "公告" tap, ${large} messages (4x CPU, median)`, value: of(large, 4, (r) => r.noticesLongest), limit: budget.longTask, kind: 'max', format: ms },
    ]);
  });
}

runBench(main);
