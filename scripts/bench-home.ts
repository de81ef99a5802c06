// Home screen timings against the local gateway over HTTP/2, signed in:
// round trips on the path to content, render after data, content over latency,
// unthrottled and with the CPU throttled 4x. Runs alternate in one process.
import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { launchBrowser, median, phoneContext, signInDemo, startBenchGateway } from './bench-common';

/**
 * The variable can only raise the count: 3 still gives 7 rounds, 11 gives 11.
 */
const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS ?? 7));
const DELAY_MS = 300;
/**
 * Has to match the name of the performance entry the home screen records, or `measure` waits until
 * its timeout.
 */
const CONTENT_MARK = 'home:content';
// every gateway reply the home screen waits for or starts at once
const API_PATHS = [
  '/Pedestal/AppPedestal/GetSlideConfig',
  '/Pedestal/AppPedestal/GetApplicationInfo',
  '/Pedestal/AppPedestal/GetAppConfigure',
  '/Pedestal/AppPedestal/GetAppConfigXy',
  '/Assistant/AssistantManage/getAssistantInfo',
  '/PedestalAuthoriza/AppPedestal/GetMessageCenter',
  '/Pedestal/AppPedestal/GetApplication',
];

interface Run {
  /** navigation start to carousel and grid painted */
  content: number;
  /** last of the slide and service replies to carousel and grid painted */
  afterData: number;
}

/**
 * The delay stays in the gateway between runs, so it is set anew before each one. One refused path
 * stops the bench, because a delayed run with an undelayed reply would give a figure that is too
 * good.
 */
async function setDelay(api: APIRequestContext, url: string, delayMs: number): Promise<void> {
  if (delayMs === 0) {
    await api.delete(`${url}/__test__/fault`);
    return;
  }
  for (const path of API_PATHS) {
    const reply = await api.post(`${url}/__test__/fault`, { data: { path, delayMs } });
    if (!reply.ok()) throw new Error(`fault for ${path} refused`);
  }
}

async function measure(context: BrowserContext, url: string, cpuRate: number): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling starts before the navigation, so the scripts' start-up is slowed too and not just
  // the rendering.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(`${url}/#/pages/index/index`);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CONTENT_MARK, { timeout: 60_000 });
  const run = await page.evaluate((mark) => {
    const content = performance.getEntriesByName(mark)[0].startTime;
    // Only the slide and service replies fill the carousel and grid, so the other delayed replies
    // don't count here. With replies ending at 700 and 850 ms and content at 900 ms, `afterData`
    // is 50.
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      /\/(GetSlideConfig|GetApplicationInfo)$/.test(new URL(e.name).pathname),
    );
    return { content, afterData: content - Math.max(...replies.map((e) => e.responseEnd)) };
  }, CONTENT_MARK);
  await cdp.detach();
  await page.close();
  return run;
}

async function main(): Promise<void> {
  const server = await startBenchGateway();
  const browser = await launchBrowser();
  const context = await phoneContext(browser);
  const api = context.request;
  let failed = false;
  try {
    await api.post(`${server.url}/__test__/reset`);
    // Signing in happens once. The page is closed but the context stays, and the pages `measure`
    // opens in it start signed in.
    const login = await context.newPage();
    await signInDemo(login, server.url);
    await login.close();
    const runs: Record<string, Run[]> = {};
    const variants = [
      { name: 'plain-1x', delay: 0, cpu: 1 },
      { name: 'delayed-1x', delay: DELAY_MS, cpu: 1 },
      { name: 'plain-4x', delay: 0, cpu: 4 },
      { name: 'delayed-4x', delay: DELAY_MS, cpu: 4 },
    ];
    // one warm-up round fills the HTTP cache for every variant alike
    for (let round = -1; round < PAIRS; round++) {
      // The four variants take turns within a round, so a machine that slows down over time
      // affects them alike. Round -1 is measured but not kept.
      for (const v of variants) {
        await setDelay(api, server.url, v.delay);
        const run = await measure(context, server.url, v.cpu);
        if (round >= 0) (runs[v.name] ??= []).push(run);
      }
    }
    await setDelay(api, server.url, 0);

    const med = (name: string, key: keyof Run) => median(runs[name].map((r) => r[key]));
    const check = (label: string, value: number, limit: number, unit = 'ms') => {
      // A NaN value also fails, since every comparison with it is false.
      const ok = value <= limit;
      if (!ok) failed = true;
      console.log(`${ok ? 'ok  ' : 'OVER'} ${label}: ${value.toFixed(unit === '' ? 2 : 0)}${unit} (limit ${limit}${unit})`);
    };
    console.log(`${PAIRS} pairs per variant, every home reply delayed ${DELAY_MS} ms in the delayed runs, HTTP/2`);
    for (const cpu of ['1x', '4x']) {
      console.log(`time to content ${cpu}: ${med(`plain-${cpu}`, 'content').toFixed(0)} ms plain, ${med(`delayed-${cpu}`, 'content').toFixed(0)} ms delayed`);
    }
    // The extra time divided by the delay tells how many replies were waited for in sequence.
    // Medians of 500 ms plain and 860 ms delayed give 360 / 300 = 1.2, which passes; a second
    // request that depends on the first would bring it near 2.
    check('round trips to content (unthrottled)', (med('delayed-1x', 'content') - med('plain-1x', 'content')) / DELAY_MS, 1.3, '');
    check('round trips to content (4x CPU)', (med('delayed-4x', 'content') - med('plain-4x', 'content')) / DELAY_MS, 1.3, '');
    check('render after data (unthrottled)', med('plain-1x', 'afterData'), 50);
    check('render after data (4x CPU)', med('plain-4x', 'afterData'), 150);
    // Takes one delay off the delayed median, leaving what the app itself adds: 640 ms becomes
    // 340.
    const n = med('delayed-1x', 'content') - DELAY_MS;
    const m = med('delayed-4x', 'content') - DELAY_MS;
    check('content over latency (unthrottled)', n, 400);
    check('content over latency (4x CPU)', m, 1200);
    console.log(`home content over latency: ${Math.round(n)} ms (4x CPU: ${Math.round(m)} ms)`);
  } finally {
    // Also runs when a step above throws, so neither the browser nor the gateway is left open.
    await browser.close();
    await server.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
