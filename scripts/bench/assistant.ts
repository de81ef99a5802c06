// Assistant bench: the tap on the home screen's assistant button to the first
// painted conversation entries, for a user whose stored history holds 2000
// entries, with the CPU slowed 4x. Each run is a fresh browser context (a cold
// assistant chunk, the guard's Token check and the screen's replies included).
// Usage: tsx scripts/bench/assistant.ts [--reuse-dist [dir]] [--runs n] [--entries n]
import { chromium, type Browser } from '@playwright/test';
import {
  HOME_PATH,
  NAME_SHIM,
  SIGN_IN_DOC,
  VIEWPORT,
  buildOnce,
  demoUser,
  median,
  ms,
  parseArgs,
  reportBudgets,
  runBench,
  startGateway,
  type BenchGateway,
  type StoredUser,
} from './shared';

const CHAT_PATH = 'pages/intelligent/intelligent';
const CPU = 4;
const BUDGET_MS = 200;
const RUN_TIMEOUT_MS = 20_000;

/** Runs in the page: writes keys the way the app's storage keeps them (JSON text in IndexedDB). */
function writeStorage(pairs: [string, unknown][]): Promise<void> {
  return new Promise((done, fail) => {
    const open = indexedDB.open('app-storage', 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('values')) open.result.createObjectStore('values');
    };
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['values'], 'readwrite');
      for (const [key, value] of pairs) tx.objectStore('values').put(JSON.stringify(value), key);
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

interface TapWindow {
  __tapToEntries?: Promise<{ ms: number; drawn: number }>;
}

/** Runs in the page: from the next press on the page, the ms to the paint after the chat's first entries. */
function watchTapToEntries(args: { chat: string; timeout: number }): void {
  (window as unknown as TapWindow).__tapToEntries = new Promise((done, fail) => {
    let tapped = -1;
    const entries = () => document.querySelectorAll(`[data-screen="${args.chat}"] [data-entry]`);
    addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapped < 0 || entries().length === 0) return;
      observer.disconnect();
      // the frame that shows them has been painted once the next frame starts
      requestAnimationFrame(() => requestAnimationFrame(() => done({ ms: performance.now() - tapped, drawn: entries().length })));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => fail(new Error('the chat showed no entries')), args.timeout);
  });
}

async function measure(browser: Browser, gateway: BenchGateway, user: StoredUser, history: unknown[]): Promise<{ ms: number; drawn: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ignoreHTTPSErrors: true });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(gateway.url + SIGN_IN_DOC);
    await page.evaluate(writeStorage, [
      ['userInfo', user],
      [`msgList${String(user.userName)}`, history],
    ] as [string, unknown][]);
    await page.goto(`${gateway.url}/`);
    await page.locator(`[data-screen="${HOME_PATH}"] [data-assistant] .face`).waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
    // the home screen's own loads settle before the tap
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.evaluate(watchTapToEntries, { chat: CHAT_PATH, timeout: RUN_TIMEOUT_MS });
    await page.locator(`[data-screen="${HOME_PATH}"] [data-assistant] .face`).click();
    const result = await page.evaluate(() => (window as unknown as TapWindow).__tapToEntries!);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = Number(args.values.get('runs') ?? 9);
  const size = Number(args.values.get('entries') ?? 2000);
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs must be a whole number of at least 3');
  if (!Number.isInteger(size) || size < 1) throw new Error('--entries must be a whole number of at least 1');

  const app = await buildOnce(args);
  const gateway = await startGateway(app.dir);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
    const user = await demoUser(gateway.url);
    const history = Array.from({ length: size }, (_, i) =>
      i % 2 === 0
        ? { my: true, msg: `第 ${i} 个问题：门诊几点开始挂号？` }
        : { my: false, type: 1, msg: '您可以看看下面的问题。', questionList: [{ title: '门诊的上班时间是几点？', relationId: 1 }, { title: '就诊前需要做哪些准备？', relationId: 3 }] },
    );
    console.log(`gateway ${gateway.url}; Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${size} stored entries; ${CPU}x CPU; ${runs} runs`);
    await measure(browser, gateway, user, history);

    const times: number[] = [];
    let drawn = 0;
    for (let i = 0; i < runs; i++) {
      const run = await measure(browser, gateway, user, history);
      times.push(run.ms);
      drawn = run.drawn;
      process.stdout.write(`run ${i + 1}/${runs}: ${ms(run.ms)}\n`);
    }
    console.log(`entries drawn at first: ${drawn}`);
    console.log('\nbudgets:');
    const ok = reportBudgets([
      { label: `tap to the first entries, ${size} stored (${CPU}x CPU, median)`, value: median(times), limit: BUDGET_MS, kind: 'max', format: ms },
      { label: `tap to the first entries, ${size} stored (${CPU}x CPU, slowest)`, value: Math.max(...times), limit: BUDGET_MS * 1.5, kind: 'max', format: ms },
    ]);
    console.log(ok ? 'all budgets pass' : 'a budget failed');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser?.close();
    await gateway.close();
    app.dispose();
  }
}

runBench(main);
