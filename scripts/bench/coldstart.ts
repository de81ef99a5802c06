// Cold start on a slow phone link: 2 s round trips, 400 kbps each way and the
// CPU slowed 4x (Chromium's own network and CPU throttling). Reports the waves
// of requests that ran one after another and the time to the first real
// screen: the home screen's carousel and grid with their texts painted when
// signed in (the pictures fade in later, into boxes of their own size), the
// login hub shown (launch image gone) when signed out. Each run is a fresh
// browser context with a cold HTTP cache; the connection is opened first,
// unthrottled, from a same-origin document that is not the app, in both cases
// alike. The same first visit then on a Fast 3G line.
// Then the repeat start of a returning signed-in user: the app's own cache
// (its service worker) installed by a first visit, the same link, and the page,
// scripts and styles answered by the worker, the pictures by the HTTP cache, so
// that only the data crosses it.
// Chromium trusts the local gateway's certificate (see ./browser): with its
// errors ignored instead, it would cache nothing and a repeat start would
// fetch every picture again, which no user with a real certificate meets.
// Exits non-zero when a budget below fails.
// Usage: tsx scripts/bench/coldstart.ts [--reuse-dist [dir]] [--runs n] [--requests] [--trace dir]
//   --requests   every request of each median run, not only its waves
//   --trace dir  one more run of each kind with a Chromium trace written to dir, and
//                how long the page's main thread was busy before the screen
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { HOME_PATH, VIEWPORT, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, type BenchGateway, type Budget, type StoredUser } from './shared';
import { storeAtOrigin, withBrowser, withPhonePage } from './browser';
import { installContentProbe, type ProbeWindow } from './probe';
import { mainThread, sequentialWaves, shortName, waveOf, type Fetched, type MainThread, type TraceEvent, type Wave } from './waves';

const LOGIN_HUB_PATH = 'pages/login/login';
interface Line {
  name: string;
  /** what is printed of it */
  about: string;
  offline: false;
  /** ms added to each round trip */
  latency: number;
  /** bytes per second */
  downloadThroughput: number;
  uploadThroughput: number;
}
const NETWORK: Line = { name: 'slow line', about: '2000 ms round trips, 400 kbps each way', offline: false, latency: 2000, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
// DevTools' and Lighthouse's Fast 3G as Chromium applies it: 562.5 ms, 1.6 Mbps down
// and 750 kbps up, each less the 10 % they take off for the packets' overhead
const FAST_3G: Line = {
  name: 'Fast 3G',
  about: "562.5 ms round trips, 1.44 Mbps down, 675 kbps up (DevTools' Fast 3G: 1.6 Mbps and 750 kbps less 10 %)",
  offline: false,
  latency: 562.5,
  downloadThroughput: (1_600_000 * 0.9) / 8,
  uploadThroughput: (750_000 * 0.9) / 8,
};
const CPU_RATE = 4;
const RUN_TIMEOUT_MS = 90_000;
// page; scripts, styles and the first screens' chunks together; data; (signed in) pictures.
// Signed out the login hub's chunks are a wave of their own: the start script
// names them once it has read the stored sign-in, while the main script is still
// on its way (checked below). The times leave room for the pictures and scripts
// to grow a little. The scripts' weight is printed for `npm run size` to hold.
// The times are what the users were promised: 9 s signed in on the slow line, 2.5 s on Fast 3G.
const budget = { dataWave: 3, wavesSignedIn: 3, wavesSignedOut: 3, signedInMs: 9_000, signedOutMs: 7_000, fast3gMs: 2_500 };
// Repeat start: nothing crosses the link before the main script runs, and the home's data
// arrives one round trip later; the pictures come from the HTTP cache, so the screen is
// there within 3 s, as promised.
const repeatBudget = { wavesBeforeScript: 0, waves: 1, dataMs: 3_000, shownMs: 3_000 };
const GATEWAY_PATH = /^\/(Pedestal|PedestalAuthoriza|AppCommonApi|Assistant|BaseStation|Asking|HealthCode)\//;


/** Starts a trace of the page into `file`, when asked for one; answers the stop that reads the main thread up to `until`. */
async function traced(browser: Browser, page: Page, file: string | undefined, address: string): Promise<(until: number) => Promise<MainThread | undefined>> {
  if (!file) return async () => undefined;
  await browser.startTracing(page, { path: file, categories: ['toplevel', 'devtools.timeline', 'blink.user_timing', 'loading'] });
  return async (until) => {
    await browser.stopTracing();
    const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
    return mainThread(traceEvents, address, until);
  };
}

interface ScreenWindow {
  __screenShown?: Promise<number>;
}

/** Runs in the page: resolves once the login hub is in the DOM, the launch image is gone and a frame has painted. */
function installHubProbe(hubPath: string): void {
  if (location.pathname.startsWith('/__bench__/')) return;
  (window as unknown as ScreenWindow).__screenShown = new Promise<number>((resolve) => {
    const check = () => {
      if (!document.querySelector(`[data-screen="${hubPath}"]`) || document.getElementById('launch-image')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });
}

interface Run {
  signedIn: boolean;
  shown: number;
  /** signed in: the first slide and the first grid page's icons painted too */
  pictures: number;
  /** signed in: the content with no loading indicator over it */
  clear: number;
  /** signed in: the texts in view as they stay, nothing held for a block to come, no indicator */
  settled: number;
  /** signed in: the home's own content mark, beside the probe's */
  homeMark: number;
  /** every request that started before the screen was shown */
  fetched: Fetched[];
  waves: Wave[];
  /** wave of the first gateway reply the first screen shows (signed in), 0 when none */
  dataWave: number;
  /** sequential waves of the requests that had ended when the screen was shown */
  wavesToScreen: number;
  /** the main script's arrival to the first gateway request (the first screen's start-up) */
  scriptToRequest: number;
  /** the scripts fetched before the screen was shown, and their size gzipped */
  scripts: string[];
  scriptsGzip: number;
  /** signed out: the first login-hub chunk was asked for before the main script had arrived */
  hubBeforeScript: boolean;
  /** a traced run: the page's main thread up to the screen */
  main?: MainThread;
}

/** Runs in the page: every request so far, the page itself first. */
function collectRequests(): { name: string; start: number; end: number; bytes: number }[] {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return [
    ...(nav ? [{ name: nav.name, start: 0, end: nav.responseEnd, bytes: nav.transferSize }] : []),
    ...resources.map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize })),
  ];
}

async function measure(browser: Browser, gateway: BenchGateway, user: StoredUser | undefined, line: Line, trace?: string): Promise<Run> {
  return withPhonePage(
    browser,
    async ({ page, cdp, throttleCpu, probe }) => {
      await storeAtOrigin(page, gateway.url, user ? { userInfo: user } : {});
      const session = await cdp();
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', conditions(line));
      await throttleCpu(CPU_RATE);
      const stopTrace = await traced(browser, page, trace, `${gateway.url}/`);
      await page.goto(`${gateway.url}/`, { waitUntil: 'commit' });
      const shown = await probe<number>(
        user ? ('__homeContent' satisfies keyof ProbeWindow) : ('__screenShown' satisfies keyof ScreenWindow),
        RUN_TIMEOUT_MS,
        'first screen not shown',
      );
      const main = await stopTrace(shown);
      const pictures = user ? await probe<number>('__homePictures' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'the home\'s first pictures not shown') : Number.NaN;
      const clear = user ? await probe<number>('__homeClear' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'a loading indicator stayed over the home') : Number.NaN;
      const settled = user ? await probe<number>('__homeSettled' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'the home\'s texts never settled') : Number.NaN;
      const homeMark = await page.evaluate(() => performance.getEntriesByName('home:content', 'mark')[0]?.startTime ?? Number.NaN);
      const expected = user ? HOME_PATH : LOGIN_HUB_PATH;
      const top = await page.evaluate(() => [...document.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen')));
      if (!top.includes(expected)) throw new Error(`expected ${expected}, saw ${top.join(', ') || 'no screen'}`);
      const fetched: Fetched[] = (await page.evaluate(collectRequests))
        .filter((r) => r.start < shown)
        .map((r) => ({ ...r, name: shortName(r.name) }));
      const waves = sequentialWaves(fetched);
      const script = fetched.find((r) => r.name === 'index.js');
      const scriptUrls = (await page.evaluate(collectRequests)).filter((r) => r.start < shown && /\.js$/.test(new URL(r.name).pathname)).map((r) => r.name);
      const bodies = await page.evaluate((urls) => Promise.all(urls.map((url) => fetch(url).then((reply) => reply.text()))), scriptUrls);
      const hubChunk = fetched.filter((r) => r.name === 'Page.js').map((r) => r.start);
      const requests = fetched.filter((r) => GATEWAY_PATH.test(r.name)).map((r) => r.start);
      return {
        scriptToRequest: script && requests.length > 0 ? Math.min(...requests) - script.end : Number.NaN,
        signedIn: user !== undefined,
        shown,
        pictures,
        clear,
        settled,
        homeMark,
        main,
        fetched,
        waves,
        scripts: scriptUrls.map(shortName),
        scriptsGzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
        hubBeforeScript: !user && script !== undefined && hubChunk.length > 0 && Math.min(...hubChunk) < script.end,
        dataWave: user ? waveOf(waves, (name) => GATEWAY_PATH.test(name) && /\/(GetApplicationInfo|GetSlideConfig)$/.test(name)) : 0,
        // what the screen waited on: the chains of the requests that had ended by then
        wavesToScreen: sequentialWaves(fetched.filter((r) => r.end <= shown)).length,
      };
    },
    async (context) => {
      await context.addInitScript(installContentProbe);
      await context.addInitScript(installHubProbe, LOGIN_HUB_PATH);
    },
  );
}

interface RepeatRun {
  shown: number;
  /** the first slide and the first grid page's icons painted too */
  pictures: number;
  /** the texts in view as they stay, nothing held for a block to come, no indicator */
  settled: number;
  /** every request that started before the screen was shown, and what answered it when not the gateway */
  fetched: (Fetched & { from?: 'worker' | 'HTTP cache' })[];
  /** requests that crossed the link (answered neither by the worker nor by the HTTP cache) before the screen */
  waves: Wave[];
  /** of those, how many started before the main script had arrived */
  beforeScript: number;
  /** the app's own files that the worker answered */
  fromWorker: number;
  /** the replies the HTTP cache answered (the gateway's pictures) */
  fromCache: number;
  scriptEnd: number;
  /** the home's slides and services replies arrived */
  dataEnd: number;
  /** a traced run: the page's main thread up to the screen */
  main?: MainThread;
}

/** Runs in the page: the worker is active, holds the app and controls this page. */
function workerReady(): Promise<boolean> {
  return navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.active && navigator.serviceWorker.controller));
}

/**
 * A returning signed-in user: a first visit on an open line installs the app's
 * own cache, then the app starts again on the slow link, in the same profile.
 */
async function measureRepeat(browser: Browser, gateway: BenchGateway, user: StoredUser, trace?: string): Promise<RepeatRun> {
  return withPhonePage(
    browser,
    async ({ page, cdp, throttleCpu, probe }) => {
      await storeAtOrigin(page, gateway.url, { userInfo: user });
      await page.goto(`${gateway.url}/`);
      await probe<number>('__homeContent' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'first visit: home not shown');
      const started = Date.now();
      while (!(await page.evaluate(workerReady))) {
        if (Date.now() - started > RUN_TIMEOUT_MS) throw new Error('the app cache was not set up after the first visit');
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      await page.goto('about:blank');
      const session = await cdp();
      const fromWorker = new Set<string>();
      const fromCache = new Set<string>();
      const addresses = new Map<string, string>();
      session.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => addresses.set(event.requestId, event.request.url));
      session.on('Network.requestServedFromCache', (event: { requestId: string }) => {
        const address = addresses.get(event.requestId);
        if (address) fromCache.add(address);
      });
      session.on('Network.responseReceived', (event: { response: { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean } }) => {
        if (event.response.fromServiceWorker) fromWorker.add(event.response.url);
        else if (event.response.fromDiskCache) fromCache.add(event.response.url);
      });
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', conditions(NETWORK));
      await throttleCpu(CPU_RATE);
      const stopTrace = await traced(browser, page, trace, `${gateway.url}/`);
      await page.goto(`${gateway.url}/`, { waitUntil: 'commit' });
      const shown = await probe<number>('__homeContent' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'repeat start: home not shown');
      const main = await stopTrace(shown);
      const pictures = await probe<number>('__homePictures' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'repeat start: the home\'s first pictures not shown');
      const settled = await probe<number>('__homeSettled' satisfies keyof ProbeWindow, RUN_TIMEOUT_MS, 'repeat start: the home\'s texts never settled');
      const all = (await page.evaluate(collectRequests)).filter((r) => r.start < shown);
      const script = all.find((r) => shortName(r.name) === 'index.js');
      if (!script) throw new Error('repeat start: no main script');
      const crossed = all.filter((r) => !fromWorker.has(r.name) && !fromCache.has(r.name));
      return {
        shown,
        pictures,
        settled,
        main,
        fetched: all.map((r) => ({ ...r, name: shortName(r.name), from: fromWorker.has(r.name) ? ('worker' as const) : fromCache.has(r.name) ? ('HTTP cache' as const) : undefined })),
        waves: sequentialWaves(crossed.map((r) => ({ ...r, name: shortName(r.name) }))),
        beforeScript: crossed.filter((r) => r.start < script.end).length,
        fromWorker: all.filter((r) => fromWorker.has(r.name)).length,
        fromCache: all.filter((r) => fromCache.has(r.name)).length,
        scriptEnd: script.end,
        dataEnd: Math.max(...crossed.filter((r) => /\/(GetApplicationInfo|GetSlideConfig)$/.test(new URL(r.name).pathname)).map((r) => r.end)),
      };
    },
    async (context) => {
      await context.addInitScript(installContentProbe);
    },
  );
}

/** What Chromium's network emulation takes of a line. */
const conditions = ({ offline, latency, downloadThroughput, uploadThroughput }: Line) => ({ offline, latency, downloadThroughput, uploadThroughput });

/** Every request of a run, in the order they started. */
function printRequests(fetched: (Fetched & { from?: string })[]): void {
  for (const r of [...fetched].sort((a, b) => a.start - b.start)) {
    const kib = r.from ?? `${((r.bytes ?? 0) / 1024).toFixed(1)} KiB`;
    console.log(`        ${ms(r.start).padStart(9)} → ${ms(r.end).padStart(9)}  ${kib.padStart(9)}  ${r.name}`);
  }
}

function printTraced(file: string, run: { shown: number; main?: MainThread }): void {
  const { main } = run;
  const long = main?.long.map((t) => `${t.name} at ${ms(t.start)} (${ms(t.length)})`).join(', ');
  console.log(
    `  traced run (${file}): screen after ${ms(run.shown)}; ` +
      (main ? `the main thread busy ${ms(main.busy)} of it${long ? `; tasks of 50 ms or more: ${long}` : ', no task of 50 ms or more'}` : 'the page\'s navigation not found in the trace'),
  );
}

function printWaves(run: Pick<Run, 'waves'>): void {
  for (const wave of run.waves) {
    const names = [...new Set(wave.names)];
    const listed = names.length > 8 ? `${names.slice(0, 8).join(', ')} and ${names.length - 8} more` : names.join(', ');
    const kib = `${(wave.bytes / 1024).toFixed(1)} KiB`;
    console.log(`    ${String(wave.index).padStart(2)}  ${ms(wave.start).padStart(9)} → ${ms(wave.end).padStart(9)}  ${kib.padStart(9)}  ${listed}`);
  }
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 3, { min: 1, odd: true });
  const everyRequest = args.values.has('requests');
  const traceDir = args.values.get('trace') ? resolve(args.values.get('trace') ?? '') : undefined;
  if (args.values.has('trace') && !traceDir) throw new Error('--trace needs a folder');
  if (traceDir) mkdirSync(traceDir, { recursive: true });

  await withBrowser(executablePath, args, async (browser, gateway) => {
    const user = await demoUser(gateway.url);
    console.log(`gateway ${gateway.url} (HTTP/2, test mode, its certificate trusted); Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${CPU_RATE}x CPU; ${runs} runs each`);
    const budgets: Budget[] = [];
    const seconds = (n: number) => `${(n / 1000).toFixed(1)} s`;
    const count = (n: number) => String(n);
    for (const line of [NETWORK, FAST_3G]) {
      console.log(`\n${line.name}: ${line.about}`);
      for (const signedIn of [true, false]) {
        const results: Run[] = [];
        for (let i = 0; i < runs; i++) results.push(await measure(browser, gateway, signedIn ? user : undefined, line));
        const typical = [...results].sort((a, b) => a.shown - b.shown)[results.length >> 1];
        const shown = median(results.map((r) => r.shown));
        console.log(`\n  ${signedIn ? 'signed in (the home\'s carousel and grid with their texts)' : 'signed out (login hub shown)'}, ${line.name}:`);
        console.log(`  runs: ${results.map((r) => ms(r.shown)).join(', ')}`);
        console.log(`  waves of the median run (ms since navigation start):`);
        printWaves(typical);
        if (everyRequest) printRequests(typical.fetched);
        console.log(`  first real screen after ${seconds(shown)} (median)`);
        if (signedIn) {
          console.log(`  the home's own content mark at ${ms(median(results.map((r) => r.homeMark)))}; no loading indicator over it after ${ms(median(results.map((r) => r.clear)))}; its first pictures painted after ${seconds(median(results.map((r) => r.pictures)))} (medians)`);
          console.log(`  every text in view there as it stays (the feature block's and the tiles' too), no indicator, after ${seconds(median(results.map((r) => r.settled)))} (median)`);
        }
        console.log(`  sequential waves before it: ${typical.wavesToScreen}${signedIn ? `; the home data arrives in wave ${typical.dataWave}` : ''}`);
        console.log(`  scripts fetched before it: ${typical.scripts.join(', ')}; ${(typical.scriptsGzip / 1024).toFixed(1)} KiB gzip`);
        const toRequest = median(results.map((r) => r.scriptToRequest));
        if (Number.isFinite(toRequest)) console.log(`  first gateway request ${ms(Math.abs(toRequest))} ${toRequest < 0 ? 'before' : 'after'} the main script arrived (median)`);
        const state = signedIn ? 'signed in' : 'signed out';
        if (traceDir) {
          const file = join(traceDir, `${line === FAST_3G ? 'fast-3g' : 'slow-line'}-${signedIn ? 'signed-in' : 'signed-out'}.json`);
          printTraced(file, await measure(browser, gateway, signedIn ? user : undefined, line, file));
        }
        if (line === FAST_3G) {
          budgets.push({ label: `${state}, Fast 3G: first real screen`, value: shown, limit: budget.fast3gMs, kind: 'max', format: seconds });
          continue;
        }
        budgets.push(
          { label: `${state}: first real screen`, value: shown, limit: signedIn ? budget.signedInMs : budget.signedOutMs, kind: 'max', format: seconds },
          { label: `${state}: sequential waves before it`, value: typical.wavesToScreen, limit: signedIn ? budget.wavesSignedIn : budget.wavesSignedOut, kind: 'max', format: count },
        );
        if (signedIn) budgets.push({ label: 'signed in: wave of the home data', value: typical.dataWave || Number.NaN, limit: budget.dataWave, kind: 'max', format: count });
        else budgets.push({ label: 'signed out: runs whose login hub chunks were asked for before the main script arrived', value: results.filter((r) => r.hubBeforeScript).length, limit: results.length, kind: 'min', format: count });
      }
    }
    const repeats: RepeatRun[] = [];
    for (let i = 0; i < runs; i++) repeats.push(await measureRepeat(browser, gateway, user));
    const typicalRepeat = [...repeats].sort((a, b) => a.shown - b.shown)[repeats.length >> 1];
    const repeatShown = median(repeats.map((r) => r.shown));
    console.log(`\nrepeat start, signed in, ${NETWORK.name} (the app's own cache set up by a first visit):`);
    console.log(`  runs: ${repeats.map((r) => ms(r.shown)).join(', ')}`);
    console.log(`  ${typicalRepeat.fromWorker} files answered by the worker, ${typicalRepeat.fromCache} pictures by the HTTP cache; the main script there after ${ms(typicalRepeat.scriptEnd)}`);
    console.log(`  waves over the link (ms since navigation start):`);
    printWaves(typicalRepeat);
    if (everyRequest) printRequests(typicalRepeat.fetched);
    console.log(`  the home's data in after ${seconds(median(repeats.map((r) => r.dataEnd)))}, first real screen after ${seconds(repeatShown)}, its first pictures painted after ${seconds(median(repeats.map((r) => r.pictures)))}, every text in view there as it stays after ${seconds(median(repeats.map((r) => r.settled)))} (medians)`);
    if (traceDir) {
      const file = join(traceDir, 'repeat-signed-in.json');
      printTraced(file, await measureRepeat(browser, gateway, user, file));
    }
    budgets.push(
      { label: 'repeat start: requests over the link before the main script', value: Math.max(...repeats.map((r) => r.beforeScript)), limit: repeatBudget.wavesBeforeScript, kind: 'max', format: String },
      { label: 'repeat start: sequential waves before the first real screen', value: typicalRepeat.waves.length, limit: repeatBudget.waves, kind: 'max', format: String },
      { label: 'repeat start: the home\'s data arrived', value: median(repeats.map((r) => r.dataEnd)), limit: repeatBudget.dataMs, kind: 'max', format: seconds },
      { label: 'repeat start: first real screen', value: repeatShown, limit: repeatBudget.shownMs, kind: 'max', format: seconds },
    );
    checkBudgets(budgets);
  });
}

runBench(main);
