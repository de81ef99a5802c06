// Assistant bench: the tap on the home screen's assistant button to the first
// painted conversation entries, for a user whose stored history holds 2000
// entries, with the CPU slowed 4x. Each run is a fresh browser context (a cold
// assistant chunk, the guard's Token check and the screen's replies included).
// Usage: tsx scripts/bench/assistant.ts [--reuse-dist [dir]] [--runs n] [--entries n]
import type { Browser } from '@playwright/test';
import { HOME_PATH, VIEWPORT, checkBudgets, demoUser, ms, parseArgs, runBench, spreadBudgets, wholeNumber, type BenchGateway, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';

const CHAT_PATH = 'pages/intelligent/intelligent';
const CPU = 4;
const BUDGET_MS = 200;
const RUN_TIMEOUT_MS = 20_000;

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
  return withPhonePage(browser, async ({ page, settled, throttleCpu }) => {
    await storeAtOrigin(page, gateway.url, { userInfo: user, [`msgList${String(user.userName)}`]: history });
    await page.goto(`${gateway.url}/`);
    // the home screen's own loads settle before the tap
    await settled(`[data-screen="${HOME_PATH}"] [data-assistant] .face`, RUN_TIMEOUT_MS);
    await throttleCpu(CPU);
    await page.evaluate(watchTapToEntries, { chat: CHAT_PATH, timeout: RUN_TIMEOUT_MS });
    await page.locator(`[data-screen="${HOME_PATH}"] [data-assistant] .face`).click();
    return page.evaluate(() => (window as unknown as TapWindow).__tapToEntries!);
  });
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 9, { min: 3 });
  const size = wholeNumber(args, 'entries', 2000, { min: 1 });

  await withBrowser(executablePath, args, async (browser, gateway) => {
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
    checkBudgets(spreadBudgets(`tap to the first entries, ${size} stored`, `${CPU}x CPU`, times, { median: BUDGET_MS, slowest: BUDGET_MS * 1.5 }));
  });
}

runBench(main);
