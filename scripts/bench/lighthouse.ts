// Lighthouse (mobile, default simulated throttling), signed in, on the home
// screen, the message center, the knowledge feed and the hospital list, each
// opened from its own address, median of 3 runs each, against the local gateway
// over HTTP/2.
// Usage: tsx scripts/bench/lighthouse.ts [--reuse-dist [dir]] [--runs n] [--screen path] [--reports dir]
// (--reports: each run's whole Lighthouse report as JSON, to read the LCP element,
// its breakdown, the request chains and the simulated requests)
//
// Chromium is started here with a remote-debugging port and a fresh profile;
// Playwright attaches to it to store the signed-in record, and Lighthouse runs
// against the same port with `disableStorageReset` so the record survives. The
// HTTP cache is cleared before every run, so each one loads the app cold.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { HOME_PATH, NAME_SHIM, checkBudgets, demoUser, median, ms, parseArgs, runBench, wholeNumber, withAppAndGateway } from './shared';
import { storeAtOrigin } from './browser';

const budget = { score: 95, lcpMs: 2000, tbtMs: 150, cls: 0.05 };
// the aim beyond the budget, reported beside it
const aim = { score: 100, lcpMs: 1200 };

const SCREENS = [
  { label: 'home', path: HOME_PATH },
  { label: 'message center', path: 'pages/messageCenter/messageCenter' },
  { label: 'knowledge', path: 'pages/knowledge/knowledge' },
  { label: 'hospital list', path: 'pages/HospitalList/HospitalList' },
];

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
}

function chromiumFlags(profile: string): string[] {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    // the local gateway's certificate is self-signed, made at its start
    '--ignore-certificate-errors',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return [...flags, 'about:blank'];
}

/** Chromium writes the port it chose to DevToolsActivePort in the profile. */
async function debuggingPort(profile: string, child: ChildProcess): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 15_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

/**
 * Ends the Chromium started here and waits for it: until it has exited it is
 * still writing its profile, which could then not be removed.
 */
async function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill();
  await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000).unref())]);
}

function auditValue(lhr: NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'], id: string): number {
  const value = lhr.audits[id]?.numericValue;
  return typeof value === 'number' ? value : Number.NaN;
}

function lcpElementOf(lhr: NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr']): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { selector?: string; snippet?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node?.snippet ?? node?.selector ?? '?';
}

/** Once the app's worker controls the page: what Chromium says keeps the app from being installed. */
async function installabilityErrors(page: Page, cdp: CDPSession): Promise<string[]> {
  for (let waited = 0; !(await page.evaluate(() => navigator.serviceWorker.controller !== null)); waited += 250) {
    if (waited > 60_000) return ['no service worker in control after 60 s'];
    await new Promise((r) => setTimeout(r, 250));
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  return installabilityErrors.map((e) => e.errorId);
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = wholeNumber(args, 'runs', 3, { min: 3, odd: true });

  const executable = executablePath;
  process.env.CHROME_PATH = executable;
  await withAppAndGateway(args, async (gateway) => {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
    const child = spawn(executable, chromiumFlags(profile), { stdio: 'ignore' });
    let browser: Browser | undefined;
    try {
      const port = await debuggingPort(profile, child);
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await context.addInitScript({ content: NAME_SHIM });
      await storeAtOrigin(page, gateway.url, { userInfo: await demoUser(gateway.url) });
      // the stored record must open the home screen, not the login hub
      await page.goto(`${gateway.url}/`);
      await page.locator(`[data-screen="${HOME_PATH}"] [data-service]`).first().waitFor({ timeout: 15_000 });
      const cdp = await context.newCDPSession(page);
      // Chromium's own installability check, which Lighthouse 12 no longer runs: the
      // profile here is a real one, where the app can be installed once its worker is up
      const installable = await installabilityErrors(page, cdp);
      console.log(`installability: ${installable.length === 0 ? 'no error' : installable.join(', ')}`);
      await page.goto('about:blank');
      console.log(`gateway ${gateway.url} (HTTP/2); Chromium ${browser.version()}; Lighthouse mobile, simulated throttling; ${runs} runs`);

      const only = args.values.get('screen');
      const reports = args.values.get('reports');
      if (reports) mkdirSync(reports, { recursive: true });
      const budgets: Parameters<typeof checkBudgets>[0] = [];
      const summary: string[] = [];
      for (const screen of SCREENS.filter((s) => !only || s.path === only || s.label === only)) {
        const address = screen.path === HOME_PATH ? `${gateway.url}/` : `${gateway.url}/#/${screen.path}`;
        console.log(`\n${screen.label} (${address.slice(gateway.url.length)}):`);
        const results: Figures[] = [];
        for (let i = 0; i < runs; i++) {
          await cdp.send('Network.clearBrowserCache');
          // a first visit: without the app's own copy from the run before (the stored sign-in stays)
          await cdp.send('Storage.clearDataForOrigin', { origin: gateway.url, storageTypes: 'service_workers,cache_storage' });
          const result = await lighthouse(address, {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: true,
          });
          if (!result) throw new Error('Lighthouse returned no result');
          const { lhr } = result;
          if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
          if (reports) writeFileSync(join(reports, `${screen.label.replaceAll(' ', '-')}-${i + 1}.json`), JSON.stringify(lhr));
          const figures: Figures = {
            score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
            lcp: auditValue(lhr, 'largest-contentful-paint'),
            tbt: auditValue(lhr, 'total-blocking-time'),
            cls: auditValue(lhr, 'cumulative-layout-shift'),
            lcpElement: lcpElementOf(lhr),
          };
          results.push(figures);
          console.log(
            `  run ${i + 1}: score ${figures.score.toFixed(0)}, LCP ${ms(figures.lcp)}, TBT ${ms(figures.tbt)}, CLS ${figures.cls.toFixed(3)}, FCP ${ms(auditValue(lhr, 'first-contentful-paint'))}, SI ${ms(auditValue(lhr, 'speed-index'))}; LCP element ${figures.lcpElement}`,
          );
        }
        const score = median(results.map((r) => r.score));
        const lcp = median(results.map((r) => r.lcp));
        const tbt = median(results.map((r) => r.tbt));
        const cls = median(results.map((r) => r.cls));
        const line = `${screen.label}: performance ${score.toFixed(0)}, LCP ${(lcp / 1000).toFixed(2)} s, TBT ${ms(tbt)}, CLS ${cls.toFixed(3)}`;
        const aimed = score >= aim.score && lcp <= aim.lcpMs ? 'aim met' : `aim (score ${aim.score}, LCP ≤ ${(aim.lcpMs / 1000).toFixed(1)} s) not met`;
        summary.push(`${line}; ${aimed}`);
        budgets.push(
          { label: `${screen.label}: performance score`, value: score, limit: budget.score, kind: 'min', format: (n) => n.toFixed(0) },
          { label: `${screen.label}: largest contentful paint`, value: lcp, limit: budget.lcpMs, kind: 'max', format: (n) => `${(n / 1000).toFixed(2)} s` },
          { label: `${screen.label}: total blocking time`, value: tbt, limit: budget.tbtMs, kind: 'max', format: ms },
          { label: `${screen.label}: cumulative layout shift`, value: cls, limit: budget.cls, kind: 'max', format: (n) => n.toFixed(3) },
        );
      }
      budgets.push({ label: 'installability errors', value: installable.length, limit: 0, kind: 'max', format: String });
      console.log(`\nmedians of ${runs} runs (each figure on its own):`);
      for (const line of summary) console.log(`  ${line}`);
      checkBudgets(budgets);
    } finally {
      await browser?.close().catch(() => undefined);
      await stopChromium(child);
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  });
}

runBench(main);
