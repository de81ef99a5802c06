// Home screen bench: time to content with and without latency on every gateway
// reply, unthrottled and with the CPU slowed 4x, against the local gateway over
// HTTP/2. Each run is a fresh browser context: a cold app with a cold HTTP
// cache (only the TLS connection, opened while storing the signed-in record,
// is reused). Usage: tsx scripts/bench/home.ts [--reuse-dist [dir]] [--pairs n]
import type { Browser } from '@playwright/test';
import { HOME_PATH, VIEWPORT, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, type BenchGateway, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';
import { collectTimes, installContentProbe, type HomeTimes, type ProbeWindow } from './probe';

/**
 * Added to each gateway reply in a delayed run, and also the divisor that turns extra time to
 * content into waves, so both uses must stay the same number.
 */
const DELAY_MS = 300;
const MIN_PAIRS = 7;
const RUN_TIMEOUT_MS = 20_000;

/**
 * Upper limits: waves is a ratio, the others are milliseconds. With a 300 ms delay, 1.3 waves lets
 * the delay push content back by at most 390 ms, so two requests made one after the other (about
 * 2.0) go over.
 */
const budget = {
  waves: 1.3,
  renderAfterData: 50,
  renderAfterData4x: 150,
  overLatency: 400,
  overLatency4x: 1200,
};

/**
 * The page's own times plus the two conditions of the run, which summarise and printRuns filter
 * on.
 */
interface Run extends HomeTimes {
  delayed: boolean;
  cpu: number;
}


/**
 * The delay is one setting on the shared gateway, so calls must not overlap: a second run would
 * change the replies of the first.
 */
async function measure(browser: Browser, gateway: BenchGateway, user: StoredUser, delayed: boolean, cpu: number): Promise<Run> {
  // Posted for undelayed runs too, as 0, because the run before may have left 300 in force.
  await gateway.control('POST', 'api-delay', { delayMs: delayed ? DELAY_MS : 0 });
  return withPhonePage(
    browser,
    async ({ page, probe, throttleCpu }) => {
      await throttleCpu(cpu);
      // The record has to be stored before the app loads, so that it starts signed in. The init
      // script registered below runs ahead of the page's own scripts.
      await storeAtOrigin(page, gateway.url, { userInfo: user });
      // Returns as soon as the navigation is committed; the wait for content is left to the probe
      // on the next line.
      await page.goto(`${gateway.url}/`, { waitUntil: 'commit' });
      const content = await probe<number>('__homeContent' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'home content not painted');
      // Content on another screen would give plausible but meaningless times, so such a run throws
      // and is not recorded.
      const screen = await page.evaluate(() => document.querySelector('[data-screen]')?.getAttribute('data-screen'));
      if (screen !== HOME_PATH) throw new Error(`expected the home screen, saw ${String(screen)}`);
      return { ...(await page.evaluate(collectTimes, content)), delayed, cpu };
    },
    (context) => context.addInitScript(installContentProbe),
  );
}

interface Summary {
  ttcFast: number;
  ttcDelayed: number;
  waves: number;
  renderFast: number;
  renderDelayed: number;
}

// From the moment the screen could draw the data to the content: the later of the
// data and the screen's own first paint. The start script asks for the data while
// the main script is on its way, so without a delay the replies are often in before
// the screen exists, and counting from them would time the script's start-up instead.
const renderAfterData = (r: Run) => r.content - Math.max(r.slidesEnd, r.servicesEnd, r.screenReady);

function summarise(runs: Run[], cpu: number): Summary {
  const of = (delayed: boolean) => runs.filter((r) => r.cpu === cpu && r.delayed === delayed);
  const fast = of(false);
  const slow = of(true);
  const ttcFast = median(fast.map((r) => r.content));
  const ttcDelayed = median(slow.map((r) => r.content));
  return {
    ttcFast,
    ttcDelayed,
    waves: (ttcDelayed - ttcFast) / DELAY_MS,
    renderFast: median(fast.map(renderAfterData)),
    renderDelayed: median(slow.map(renderAfterData)),
  };
}

function printRuns(runs: Run[], cpu: number): void {
  console.log(`\nruns at ${cpu}x CPU (ms since navigation start):`);
  console.log('  delay  entry-js  1st-req  slides  services  screen-ready  in-DOM  pictures  slide-decoded  decoded  home-mark  content  render-after-data');
  const cell = (n: number, width: number) => (Number.isFinite(n) ? String(Math.round(n)) : '-').padStart(width);
  for (const r of runs.filter((x) => x.cpu === cpu)) {
    const render = renderAfterData(r);
    console.log(
      `  ${String(r.delayed ? DELAY_MS : 0).padStart(5)}${cell(r.scriptEnd, 10)}${cell(r.firstRequestStart, 9)}${cell(r.slidesEnd, 8)}${cell(r.servicesEnd, 10)}${cell(r.screenReady, 14)}${cell(r.inDom, 8)}${cell(r.picturesEnd, 10)}${cell(r.slideDecoded, 15)}${cell(r.decoded, 9)}${cell(r.homeMark, 11)}${cell(r.content, 9)}${cell(render, 19)}`,
    );
  }
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // The default 9 pairs make 36 recorded runs: two delays at two CPU rates for each pair.
  const pairs = wholeNumber(args, 'pairs', 9, { min: MIN_PAIRS });

  await withBrowser(executablePath, args, async (browser, gateway) => {
    const user = await demoUser(gateway.url);
    console.log(`gateway ${gateway.url} (HTTP/2, test mode); Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${pairs} pairs per CPU rate`);
    // one unrecorded run so the first recorded one does not pay for the browser's own start
    await measure(browser, gateway, user, false, 1);

    const runs: Run[] = [];
    for (let i = 0; i < pairs; i++) {
      for (const cpu of [1, 4]) {
        // alternate which half of the pair goes first, so drift does not favour one side
        const order = i % 2 === 0 ? [false, true] : [true, false];
        for (const delayed of order) runs.push(await measure(browser, gateway, user, delayed, cpu));
      }
      process.stdout.write(`pair ${i + 1}/${pairs} done\r`);
    }
    // The last run can leave the 300 ms delay set, depending on whether the number of pairs is
    // odd.
    await gateway.control('DELETE', 'api-delay');

    // Normally a single entry; more than one means the runs did not all use the same protocol and
    // are hard to compare.
    const protocols = [...new Set(runs.map((r) => r.protocol))];
    printRuns(runs, 1);
    printRuns(runs, 4);
    const one = summarise(runs, 1);
    const four = summarise(runs, 4);
    console.log(`\nservice reply protocol: ${protocols.join(', ')}`);
    console.log(`medians over ${pairs} pairs:`);
    console.log(`  1x CPU: time to content ${ms(one.ttcFast)} without delay, ${ms(one.ttcDelayed)} with ${DELAY_MS} ms; render after data ${ms(one.renderFast)} / ${ms(one.renderDelayed)}; waves ${one.waves.toFixed(2)}`);
    console.log(`  4x CPU: time to content ${ms(four.ttcFast)} without delay, ${ms(four.ttcDelayed)} with ${DELAY_MS} ms; render after data ${ms(four.renderFast)} / ${ms(four.renderDelayed)}; waves ${four.waves.toFixed(2)}`);

    // Takes one delay off the delayed median, so 650 ms to content counts as 350 ms against the
    // limit of 400.
    const overLatency = one.ttcDelayed - DELAY_MS;
    const overLatency4x = four.ttcDelayed - DELAY_MS;
    // Delayed and undelayed renders share a limit, since the work after the data should not depend
    // on how late it came. The undelayed time to content has no limit of its own and counts only
    // through waves.
    checkBudgets([
      { label: 'waves on the path to content (1x CPU)', value: one.waves, limit: budget.waves, kind: 'max', format: (n) => n.toFixed(2) },
      { label: 'render after data, no delay (1x CPU)', value: one.renderFast, limit: budget.renderAfterData, kind: 'max', format: ms },
      { label: `render after data, ${DELAY_MS} ms delay (1x CPU)`, value: one.renderDelayed, limit: budget.renderAfterData, kind: 'max', format: ms },
      { label: 'render after data, no delay (4x CPU)', value: four.renderFast, limit: budget.renderAfterData4x, kind: 'max', format: ms },
      { label: `render after data, ${DELAY_MS} ms delay (4x CPU)`, value: four.renderDelayed, limit: budget.renderAfterData4x, kind: 'max', format: ms },
      { label: 'content over latency (1x CPU)', value: overLatency, limit: budget.overLatency, kind: 'max', format: ms },
      { label: 'content over latency (4x CPU)', value: overLatency4x, limit: budget.overLatency4x, kind: 'max', format: ms },
    ]);
    console.log(`home content over latency: ${Math.round(overLatency)} ms (4x CPU: ${Math.round(overLatency4x)} ms)`);
  });
}

runBench(main);
