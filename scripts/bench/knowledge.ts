// Knowledge feed bench: with 1000 articles in the feed (200 per type, every
// list layout, a banner and a gallery in each), the tap on a type label to the
// paint that shows that type, with the CPU slowed 4x. Each round is a fresh
// browser context that loads the feed and then switches type several times.
// Usage: tsx scripts/bench/knowledge.ts [--reuse-dist [dir]] [--rounds n] [--articles n]
import { chromium, type Browser } from '@playwright/test';
import { operations } from '../../contract/operations';
import { NAME_SHIM, VIEWPORT, buildOnce, median, ms, parseArgs, reportBudgets, runBench, startGateway, type BenchGateway } from './shared';

const FEED_PATH = 'pages/knowledge/knowledge';
const TYPES = ['健康科普', '慢病管理', '营养膳食', '中医养生', '母婴健康'];
const CPU = 4;
const BUDGET_MS = 100;
const SWITCHES = 6;
const RUN_TIMEOUT_MS = 20_000;
const PICTURES = ['heart', 'diabetes', 'sleep', 'diet', 'herbs', 'walk', 'medicine', 'clinic', 'teeth', 'summer'];

/** `count` published articles spread over the five types, pictures from the gateway's demo drawings. */
function articles(count: number, origin: string) {
  const picture = (i: number) => `${origin}/demo/news/${PICTURES[i % PICTURES.length]}.svg`;
  return Array.from({ length: count }, (_, i) => {
    const layout = i % 3; // none, one, three pictures
    const content =
      `<p>第 ${i} 篇：规律作息、均衡饮食、适量运动，是保持健康的三个基本习惯。出现不适请及时就医。</p>` +
      (layout === 2 ? `<p><img src="${picture(i + 1)}" alt=""></p><p>图文说明。</p><p><img src="${picture(i + 2)}" alt=""></p>` : '');
    return {
      id: i + 1,
      title: `健康知识第 ${i + 1} 篇：冬季常见病的预防与调养`,
      author: '青禾区人民医院',
      creationTime: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T08:30:00.123`,
      content,
      littleImg: layout === 0 ? '' : picture(i),
      classify: (i % TYPES.length) + 1,
      isShow: true,
      isHot: i % 25 === 0,
      isShowTop: i % 200 < TYPES.length,
      orderNumber: count - i,
    };
  });
}

interface SwitchWindow {
  __switched?: Promise<{ first: number; whole: number }>;
}

/**
 * Runs in the page: from the next press, the ms to the paint after the feed's
 * first entry shows `title`, and to the paint after all `entries` are drawn.
 */
function watchSwitch(args: { feed: string; title: string; entries: number; timeout: number }): void {
  (window as unknown as SwitchWindow).__switched = new Promise((done, fail) => {
    let tapped = -1;
    let first = -1;
    const list = () => document.querySelectorAll(`[data-screen="${args.feed}"] .list .entry .title`);
    // the frame that shows a change has been painted once the next frame starts
    const painted = (then: (at: number) => void) => requestAnimationFrame(() => requestAnimationFrame(() => then(performance.now() - tapped)));
    addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapped < 0) return;
      const shown = list();
      if (first < 0 && shown[0]?.textContent === args.title) {
        first = 0;
        painted((at) => (first = at));
      }
      if (first >= 0 && shown.length === args.entries) {
        observer.disconnect();
        painted((whole) => {
          const report = () => (first > 0 ? done({ first, whole }) : requestAnimationFrame(report));
          report();
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => fail(new Error(`the feed never showed ${args.entries} entries starting with ${args.title}`)), args.timeout);
  });
}

async function round(browser: Browser, gateway: BenchGateway, feed: ReturnType<typeof articles>): Promise<{ times: number[]; wholes: number[]; entries: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ignoreHTTPSErrors: true });
  try {
    await context.addInitScript({ content: NAME_SHIM });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(`${gateway.url}/#/${FEED_PATH}`);
    const screen = page.locator(`[data-screen="${FEED_PATH}"]`);
    await screen.locator('.list .entry').first().waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const times: number[] = [];
    const wholes: number[] = [];
    let entries = 0;
    for (let i = 0; i < SWITCHES; i++) {
      // the second label becomes the current type; its first listed article by rank
      const label = (await screen.locator('.types button').nth(1).textContent())?.trim() ?? '';
      const typeId = TYPES.indexOf(label) + 1;
      const listed = feed.filter((a) => a.classify === typeId && !a.isHot && !a.isShowTop).sort((a, b) => b.orderNumber - a.orderNumber);
      await page.evaluate(watchSwitch, { feed: FEED_PATH, title: listed[0].title, entries: listed.length, timeout: RUN_TIMEOUT_MS });
      await screen.locator('.types button').nth(1).click();
      const switched = await page.evaluate(() => (window as unknown as SwitchWindow).__switched!);
      times.push(switched.first);
      wholes.push(switched.whole);
      entries = listed.length;
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { times, wholes, entries };
  } finally {
    await context.close();
  }
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const rounds = Number(args.values.get('rounds') ?? 3);
  const count = Number(args.values.get('articles') ?? 1000);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds must be a whole number of at least 1');
  if (!Number.isInteger(count) || count < TYPES.length * 10) throw new Error(`--articles must be a whole number of at least ${TYPES.length * 10}`);

  const app = await buildOnce(args);
  const gateway = await startGateway(app.dir);
  let browser: Browser | undefined;
  try {
    const feed = articles(count, gateway.url);
    // the feed's reply is the generated list; the types are the demo data's five
    await gateway.control('POST', 'fault', { path: operations.GetKnowledgeNews.path, status: 200, body: { success: true, data: feed, dataCount: feed.length } });
    browser = await chromium.launch({ executablePath, args: ['--disable-quic'] });
    console.log(`gateway ${gateway.url}; Chromium ${browser.version()}; ${VIEWPORT.width}x${VIEWPORT.height}; ${count} articles; ${CPU}x CPU; ${rounds} rounds of ${SWITCHES} switches`);
    await round(browser, gateway, feed);

    const times: number[] = [];
    const wholes: number[] = [];
    let entries = 0;
    for (let i = 0; i < rounds; i++) {
      const run = await round(browser, gateway, feed);
      times.push(...run.times);
      wholes.push(...run.wholes);
      entries = run.entries;
      process.stdout.write(`round ${i + 1}/${rounds}: ${run.times.map(ms).join(', ')}\n`);
    }
    console.log(`list entries of a type: ${entries}; all of them drawn ${ms(median(wholes))} after the tap (median; slowest ${ms(Math.max(...wholes))})`);
    console.log('\nbudgets:');
    const ok = reportBudgets([
      { label: `tap on a type to its paint, ${count} articles (${CPU}x CPU, median)`, value: median(times), limit: BUDGET_MS, kind: 'max', format: ms },
      { label: `tap on a type to its paint, ${count} articles (${CPU}x CPU, slowest)`, value: Math.max(...times), limit: BUDGET_MS, kind: 'max', format: ms },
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
