// The looks audit: every screen, signed in with the demo data, in each look
// (scripts/audit-looks/looks.ts), on a 360 px phone. Prints per screen the
// smallest text, the largest, the smallest tappable box, the lowest text
// contrast and the lowest line height, with the overflow and overlap found at
// the top of the screen and scrolled to its end; exits 1 when a look's rules or
// any overflow fail.
// Usage: tsx scripts/audit-looks.ts [--reuse-dist dir] [--looks standard,elder] [--only path] [--shots dir]
import { chromium, request as playwrightRequest, type Page } from '@playwright/test';
import { build } from 'vite';
import { mkdirSync, mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../gateway/src/server';
import { findChromium, CHROMIUM_MISSING } from './chromium';
import { NAME_SHIM } from './bench/shared';
import { auditLooks, judge, type AuditLook } from './audit-looks/looks';
import { measureScreen, type ScreenFigures } from './audit-looks/measure';
import { gatewayRecords, screens } from './audit-looks/screens';

/** What the harness page exposes (see e2e/harness): the page stack and the platform. */
type HarnessWindow = Window & {
  __harness: { nav: { relaunch(url: string): Promise<unknown> }; platform: { storage: { set(key: string, value: unknown): Promise<void> } } };
};

/**
 * The init script in main writes each look's record to localStorage under this key.
 */
const LOOKS_KEY = 'velmora-looks';
const VIEWPORT = { width: 360, height: 640 };

/**
 * Takes the argument right after the first `--name`, as it stands; a missing flag, or one that
 * ends the command line, gives undefined. So `--looks elder,dark` is read as "elder,dark" and
 * split by the caller.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * One screen in one look. An empty `broken` is what counts as a pass, both in the totals and in
 * the exit code.
 */
interface Row {
  look: string;
  screen: string;
  figures: ScreenFigures;
  broken: string[];
}

/**
 * Rounds to one decimal for the table only. A line height of 1.27 prints as 1.3 yet fails a floor
 * of 1.3, because judge gets the unrounded figure and its FAIL line shows 1.27.
 */
const px = (value: number | undefined) => (value === undefined ? '-' : `${Math.round(value * 10) / 10}`);

/**
 * Returns once the screen can be measured: first its own element must show, then any loading toast
 * must be gone, then a short pause lets the layout settle. A wait that runs past 10 seconds
 * throws, and main turns that into a failed row.
 */
async function openScreen(page: Page, url: string): Promise<void> {
  const path = url.split('?')[0]!;
  await page.evaluate((u) => (window as unknown as HarnessWindow).__harness.nav.relaunch(u), url);
  await page.locator(`[data-screen="${path}"]`).filter({ visible: true }).waitFor({ timeout: 10_000 });
  // Waiting for "hidden" also succeeds at once when no loading toast is there.
  await page.locator('.van-toast--loading').filter({ visible: true }).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.waitForTimeout(400);
}

/**
 * Handed to page.evaluate, so it runs in the page and can use nothing from this module. It moves
 * the document and every scrolling box inside a screen, since content may scroll in an inner box
 * while the document itself stays still.
 */
function scrollToEnd(): void {
  for (const el of [document.scrollingElement, ...document.querySelectorAll('[data-screen] *')]) {
    if (!el) continue;
    const o = getComputedStyle(el).overflowY;
    // scrollHeight is more than the furthest scroll position; the browser clamps it to the end.
    if (el === document.scrollingElement || o === 'auto' || o === 'scroll') el.scrollTop = el.scrollHeight;
  }
}

/** The lower of two figures (the higher for the largest text), faults together. */
function merge(a: ScreenFigures, b: ScreenFigures): ScreenFigures {
  // A null side gives way to the other, and a tie keeps the first reading, the one from the top of
  // the screen.
  const low = <T extends { value: number }>(x: T | null, y: T | null) => (!x ? y : !y ? x : y.value < x.value ? y : x);
  return {
    smallestText: low(a.smallestText, b.smallestText),
    largestText: !a.largestText ? b.largestText : !b.largestText ? a.largestText : b.largestText.value > a.largestText.value ? b.largestText : a.largestText,
    titled: a.titled || b.titled,
    lowestLineHeight: low(a.lowestLineHeight, b.lowestLineHeight),
    smallestTap: low(a.smallestTap, b.smallestTap),
    lowestContrast: low(a.lowestContrast, b.lowestContrast),
    faults: [...new Set([...a.faults, ...b.faults])],
  };
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }
  const chosen = option('looks')?.split(',');
  // The looks run in the order of auditLooks, whatever order the names were given in.
  const looks: AuditLook[] = chosen ? auditLooks.filter((look) => chosen.includes(look.name)) : auditLooks;
  const only = option('only');
  const shots = option('shots');
  if (shots) mkdirSync(shots, { recursive: true });

  const reuse = option('reuse-dist');
  // Only a temporary directory made here is deleted at the end; one given with --reuse-dist is
  // left alone.
  const dir = reuse ? resolve(reuse) : mkdtempSync(join(tmpdir(), 'velmora-looks-'));
  if (!reuse) await build({ configFile: 'vite.harness.config.ts', logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  // Checked before the server and browser start, so a throw here leaves neither running.
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no built harness`);
  // Port 0 lets the system pick a free port, which is why the addresses are read back from
  // `server` below.
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', testMode: true, staticDir: dir, webAppsPort: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const rows: Row[] = [];
  try {
    const api = await playwrightRequest.newContext({ baseURL: server.url });
    const login = (await (await api.post('/Pedestal/AuthorizationOrVerification/GettokenResponse', { data: { NickName: 'demo', UniqueId: 'Demo1234' } })).json()) as { isOK: boolean; rtNews: string };
    if (!login.isOK) throw new Error('demo sign-in refused');
    const token = login.rtNews;
    const user = (await (await api.get(`/AppCommonApi/GetUser?UserToken=${token}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as Record<string, string>;
    // Joins the sign-in reply and the user's details into the one record stored as `userInfo` for
    // every look.
    const record = { ...login, userId: user.userId, name: user.realName, userName: user.nickName, PhoneNum: user.mobile, TdCard: user.tdCard };
    // --only matches from the start of the url, so a shared prefix keeps a whole group of screens.
    const urls = screens(await gatewayRecords(api, token)).filter((url) => !only || url.startsWith(only));
    const home = `${server.url}/?webApps=${encodeURIComponent(server.webAppsUrl)}`;

    for (const look of looks) {
      // A new context per look starts with empty storage, so no look or sign-in carries over from
      // the one before.
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ longitude: 116.385, latitude: 39.953 });
      await context.addInitScript({ content: NAME_SHIM });
      // the device's look and the large-text offer already made, before the page's first script reads them
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOOKS_KEY, JSON.stringify({ ...look.record, offered: true })] as const);
      const page = await context.newPage();
      await page.goto(home);
      await page.waitForFunction(() => Boolean((window as unknown as Partial<HarnessWindow>).__harness));
      // Storage is reachable only through the loaded harness, hence the first visit; the second
      // loads the page again with the user already stored.
      await page.evaluate((value) => (window as unknown as HarnessWindow).__harness.platform.storage.set('userInfo', value), record);
      await page.goto(home);
      await page.waitForFunction(() => Boolean((window as unknown as Partial<HarnessWindow>).__harness));
      for (const url of urls) {
        const path = url.split('?')[0]!;
        // For example, `pages/a/b?ishorIntro=2` becomes `a/b (2)`, and its elder screenshot
        // `elder-a_b_2_.png`.
        const name = path.replace(/^pages\//, '') + (url.includes('ishorIntro') ? ` (${/ishorIntro=(\d)/.exec(url)![1]})` : '');
        // A screen that cannot be opened or measured becomes a failed row, and the loop goes on to
        // the next.
        try {
          await openScreen(page, url);
          // Measured before scrolling and again after it; merge keeps the worse figure of the two,
          // and a fault seen both times is listed once.
          const top = await page.evaluate(measureScreen);
          if (shots) await page.screenshot({ path: join(shots, `${look.name}-${name.replace(/[/ ()]+/g, '_')}.png`) });
          await page.evaluate(scrollToEnd);
          await page.waitForTimeout(150);
          const figures = merge(top, await page.evaluate(measureScreen));
          rows.push({ look: look.name, screen: name, figures, broken: judge(figures, look.rules) });
        } catch (error) {
          // Null figures print as "-" in the table; the reason stands in `broken`.
          const empty: ScreenFigures = { smallestText: null, largestText: null, titled: false, lowestLineHeight: null, smallestTap: null, lowestContrast: null, faults: [] };
          rows.push({ look: look.name, screen: name, figures: empty, broken: [`not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`] });
        }
      }
      await context.close();
    }
    await api.dispose();
  } finally {
    // Runs after a refused sign-in too. The directory goes last, once the server that serves from
    // it has closed.
    await browser.close();
    await server.close();
    if (!reuse) rmSync(dir, { recursive: true, force: true });
  }

  console.log('| look | screen | smallest text px | largest px | smallest tap box px | lowest contrast | lowest line height | overflow/overlap |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const { look, screen, figures: f } of rows) {
    const tap = f.smallestTap ? `${f.smallestTap.width}x${f.smallestTap.height}` : '-';
    console.log(`| ${look} | ${screen} | ${px(f.smallestText?.value)} | ${px(f.largestText?.value)} | ${tap} | ${px(f.lowestContrast?.value)} | ${px(f.lowestLineHeight?.value)} | ${f.faults.length} |`);
  }
  const failing = rows.filter((row) => row.broken.length > 0);
  for (const row of failing) for (const line of row.broken) console.log(`FAIL ${row.look} ${row.screen}: ${line}`);
  // Passed over attempted, such as `elder 12/14` when two of 14 screens broke a rule or could not
  // be measured.
  const perLook = looks.map((look) => `${look.name} ${rows.filter((r) => r.look === look.name && r.broken.length === 0).length}/${rows.filter((r) => r.look === look.name).length}`);
  console.log(`passing screens: ${perLook.join(', ')}`);
  return failing.length > 0 ? 1 : 0;
}

// Errors outside the per-screen catch, such as a failed build, end here with code 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
