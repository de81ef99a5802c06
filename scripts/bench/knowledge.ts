// Knowledge feed bench: with 1000 articles in the feed (200 per type, every
// list layout, a banner and a gallery in each), the tap on a type label to the
// paint that shows that type, with the CPU slowed 4x. Each round is a fresh
// browser context that loads the feed and then switches type several times.
// Usage: tsx scripts/bench/knowledge.ts [--reuse-dist [dir]] [--rounds n] [--articles n]
import type { Browser } from '@playwright/test';
import { operations } from '../../contract/operations';
import { VIEWPORT, checkBudgets, ms, parseArgs, runBench, spread, spreadBudgets, wholeNumber, type BenchGateway } from './shared';
import { withBrowser, withPhonePage } from './browser';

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
  return withPhonePage(browser, async ({ page, settled, throttleCpu }) => {
    await page.goto(`${gateway.url}/#/${FEED_PATH}`);
    const screen = page.locator(`[data-screen="${FEED_PATH}"]`);
    await settled(`[data-screen="${FEED_PATH}"] .list .entry`, RUN_TIMEOUT_MS);
    await throttleCpu(CPU);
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
    return { times, wholes, entries };
  });
}

async function main(executablePath: string): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const rounds = wholeNumber(args, 'rounds', 3, { min: 1 });
  const count = wholeNumber(args, 'articles', 1000, { min: TYPES.length * 10 });

  await withBrowser(executablePath, args, async (browser, gateway) => {
    const feed = articles(count, gateway.url);
    // the feed's reply is the generated list; the types are the demo data's five
    await gateway.control('POST', 'fault', { path: operations.GetKnowledgeNews.path, status: 200, body: { success: true, data: feed, dataCount: feed.length } });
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
    const whole = spread(wholes);
    console.log(`list entries of a type: ${entries}; all of them drawn ${ms(whole.median)} after the tap (median; slowest ${ms(whole.slowest)})`);
    checkBudgets(spreadBudgets(`tap on a type to its paint, ${count} articles`, `${CPU}x CPU`, times, { median: BUDGET_MS, slowest: BUDGET_MS }));
  });
}

runBench(main);
