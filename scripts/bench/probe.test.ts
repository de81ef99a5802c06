// @vitest-environment node
// The home probe counts the content a user reads and taps, not its pictures:
// the carousel's box with its first slide, the grid's first page with every
// name, painted, once the launch image is going; a page short of any of them
// is not the first real screen.
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../chromium';
import { withPhonePage } from './browser';
import { installContentProbe } from './probe';

const executablePath = findChromium();
/**
 * The probe gives up on paths under /__bench__/, so the test page is served at the root of this
 * origin, where openHome supplies the HTML.
 */
const ORIGIN = 'https://velmora.test';

/**
 * An empty name leaves a button whose trimmed text is '', and one such cell makes the probe refuse
 * the whole grid.
 */
const cell = (name: string) => `<button data-service><img src="/never/${name}.png" alt=""><span>${name}</span></button>`;
/**
 * The defaults make a page that passes, and each option changes one condition. The carousel has a
 * fixed height because its picture never loads to give it one.
 */
const home = ({ slide = true, names = ['在线预约', '报告查询'], launch = '' as '' | 'shown' | 'closing', indicator = false } = {}) => `<!doctype html>
<body style="margin:0">
  ${launch ? `<div id="launch-image" class="${launch === 'closing' ? 'launch-image--closing' : ''}"></div>` : ''}
  <div data-screen="pages/index/index">
    <div class="carousel" style="height:160px">${slide ? '<img src="/never/slide1.png" alt="">' : ''}</div>
    <div class="grid">${names.map(cell).join('')}</div>
  </div>
  ${indicator ? '<div class="van-toast van-toast--loading">加载中</div>' : ''}
</body>`;

/** Which of the probe's promises have resolved within `ms`. */
function resolvedWithin(page: Page, names: string[], ms: number): Promise<string[]> {
  // Each name races its own timer, all at once, so the call takes about `ms` at most. A name still
  // pending yields undefined and is filtered out; the rest keep the order of `names`, not of
  // resolving. A promise the probe never set up rejects, so it fails the test instead of passing
  // for a slow one.
  return page.evaluate(
    ({ names, ms }) =>
      Promise.all(
        names.map((name) =>
          Promise.race([
            ((window as unknown as Record<string, Promise<number> | undefined>)[name] ?? Promise.reject(new Error(`no ${name}`))).then(() => name),
            new Promise<undefined>((resolve) => setTimeout(resolve, ms)),
          ]),
        ),
      ).then((done) => done.filter((name): name is string => typeof name === 'string')),
    { names, ms },
  );
}

async function openHome<T>(browser: Browser, html: string, run: (page: Page) => Promise<T>): Promise<T> {
  return withPhonePage(
    browser,
    async ({ page }) => {
      // pictures that never come: the content must not wait for them
      await page.route(`${ORIGIN}/never/**`, () => undefined);
      await page.route(`${ORIGIN}/`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
      // The load event waits for the pictures, which are never answered, so waiting for it would
      // end in a timeout.
      await page.goto(`${ORIGIN}/`, { waitUntil: 'domcontentloaded' });
      return run(page);
    },
    (context) => context.addInitScript(installContentProbe),
  );
}

describe.skipIf(!executablePath)('home content probe', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath });
  }, 30_000);
  // If the launch failed, `browser` is still undefined here.
  afterAll(() => browser?.close());

  it.each([
    { what: 'the carousel and the named grid, the pictures still on their way', page: home(), content: true },
    { what: 'the carousel and the grid with the launch image fading', page: home({ launch: 'closing' }), content: true },
    { what: 'the launch image still standing over them', page: home({ launch: 'shown' }), content: false },
    { what: 'no slide yet in the carousel', page: home({ slide: false }), content: false },
    { what: 'a grid cell without its name', page: home({ names: ['在线预约', ''] }), content: false },
    { what: 'no grid yet', page: home({ names: [] }), content: false },
  ])('$what: content $content', async ({ page: html, content }) => {
    // `__homePictures` is asked for in each case though it must stay pending: the held pictures
    // cannot finish decoding.
    const done = await openHome(browser, html, (page) => resolvedWithin(page, ['__homeContent', '__homePictures'], 500));
    expect(done).toEqual(content ? ['__homeContent'] : []);
  });

  it('counts the content when the names arrive later, and the indicator gone only once it leaves', async () => {
    const done = await openHome(browser, home({ names: ['在线预约', ''], indicator: true }), async (page) => {
      // Both are pending: the probe starts looking for the indicator only after it has found the
      // content.
      const before = await resolvedWithin(page, ['__homeContent', '__homeClear'], 300);
      await page.evaluate(() => {
        const empty = [...document.querySelectorAll('[data-service] span')].find((span) => span.textContent === '');
        // Filling the empty span adds a text node, a mutation that makes the probe's observer
        // check the page again.
        if (empty) empty.textContent = '报告查询';
      });
      const named = await resolvedWithin(page, ['__homeContent', '__homeClear'], 300);
      await page.evaluate(() => document.querySelector('.van-toast--loading')?.remove());
      // The probe's observer is disconnected by now; the removal is noticed by its check on each
      // frame. `__homeContent` has already resolved, so it is listed again.
      const cleared = await resolvedWithin(page, ['__homeContent', '__homeClear'], 300);
      return { before, named, cleared };
    });
    expect(done).toEqual({ before: [], named: ['__homeContent'], cleared: ['__homeContent', '__homeClear'] });
  });
});
