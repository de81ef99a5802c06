/*
 * Feeds HTML through the app's rich text display and checks what is left of it in a real browser.
 * The first group passes markup by the address of a test screen and expects text and pictures to
 * survive while handlers, scripts and link targets do nothing; it also measures an oversized
 * picture. The second group opens the agreement screen with a rewritten gateway reply and counts
 * requests for a remote picture. That picture may load when the text comes from the agreement
 * list, and must not when a link brings its own text.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app';
import type { HarnessWindow } from './harness/types';
import { testScreenUrl } from './fixtures/screen-url';

// a broken picture: its onerror would fire at once if the handler survived
const BROKEN_PNG = 'data:image/png;base64,AAAA';
// 20x10 pixels, a 2:1 picture
const PNG_2_TO_1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABQAAAAKCAIAAAA7N+mxAAAAFUlEQVR42mOIzzlINmIY1TyqmRACAGLCNXAJTt/YAAAAAElFTkSuQmCC';

/**
 * Each payload writes its own name to window.__hit, so a failure tells which one ran. The images
 * count covers elements and not loaded pictures: a broken one stays, without its handler. Where
 * the text stands after the removed element, as in 脚本后, it also proves that the content behind it
 * was kept.
 */
const hostile: { name: string; html: string; text: string; images: number }[] = [
  { name: 'image with onerror', html: `<p>图片前</p><img src="${BROKEN_PNG}" onerror="window.__hit='img';alert(1)">`, text: '图片前', images: 1 },
  { name: 'script', html: `<p>脚本前</p><script>window.__hit='script';alert(1)</script><p>脚本后</p>`, text: '脚本后', images: 0 },
  { name: 'javascript link', html: `<a id="l" href="javascript:window.__hit='link';alert(1)">点这里</a>`, text: '点这里', images: 0 },
  { name: 'svg with onload', html: `<svg onload="window.__hit='svg';alert(1)"><circle r="4"/></svg><p>图形后</p>`, text: '图形后', images: 0 },
  {
    name: 'all at once, with a good picture',
    html:
      `<h3>公告</h3><p>就诊须知<b>请带身份证</b></p><img src="${PNG_2_TO_1}" alt="示意图" onerror="window.__hit='good-img'">` +
      `<img src="${BROKEN_PNG}" onerror="window.__hit='img2'"><script>window.__hit='s2'</script>` +
      `<a href="javascript:window.__hit='l2'">链接</a><svg onload="window.__hit='svg2'"></svg>` +
      `<iframe src="javascript:parent.__hit='frame'"></iframe><form><button formaction="javascript:alert(1)">按钮</button></form>`,
    text: '请带身份证',
    images: 2,
  },
];

test.describe('rich text runs nothing from its HTML', () => {
  for (const { name, html, text, images } of hostile) {
    test(name, async ({ page, openApp, snap, consoleErrors }) => {
      // Chromium reports handlers it meets while the sanitizer parses in its inert
      // document (no scripting there); a handler that reached the page would be
      // caught by the attribute check below, CSP or not
      consoleErrors.allow(/Executing inline event handler violates the following Content Security Policy/);
      const dialogs: string[] = [];
      // Once a listener is present, Playwright leaves dialogs to it, and an open one blocks the
      // page. It is noted first and then dismissed, so the test can run on to its checks.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openApp(testScreenUrl('richtext', { html }));
      const box = page.getByTestId('richtext');
      // Waits until the text is rendered; without this, the checks for absence below could pass on
      // a box that is still empty.
      await expect(box).toContainText(text);
      await expect(box.locator('img')).toHaveCount(images);
      // taps on what is left do nothing either
      for (const link of await box.locator('a').all()) await link.click();
      // A picture's error event arrives some time after the element is inserted, so a surviving
      // handler gets time to run before the result is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
      expect(dialogs).toEqual([]);
      await expect(box.locator('script, svg, iframe, form, button, [onerror], [onload], [href*="javascript:" i]')).toHaveCount(0);
      if (images === 2) await snap('richtext-hostile');
    });
  }

  test('a tapped https link does not navigate', async ({ page, openApp }) => {
    const url = testScreenUrl('richtext', { html: '<a href="https://h.example/away">外链</a>' });
    await openApp(url);
    const before = page.url();
    await page.getByText('外链').click();
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    // The unchanged address rules out navigation in place, and the single page rules out a new
    // tab.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('widened images fit the phone width', async ({ page, openApp }) => {
    const wide = `<img src="${PNG_2_TO_1}" width="2000" height="1000" style="width:2000px">`;
    await openApp(testScreenUrl('richtext', { html: wide, widen: '1' }));
    const img = page.getByTestId('richtext').locator('img');
    // The exact match shows that the style is replaced and not extended: width:2000px from the
    // source is gone.
    await expect(img).toHaveAttribute('style', 'max-width:100%;height:auto');
    // At 375 pixels wide a 2:1 picture is 187.5 high and the ratio rounds to 2. Had the height
    // attribute of 1000 stayed in force, 375 / 1000 would round to 0.
    const box = await img.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(375);
    // height:auto keeps the picture's proportions
    expect(Math.round(box!.width / box!.height)).toBe(2);
  });
});

test.describe('the agreement screen', () => {
  // a remote picture: the request for it would tell its host who read the text
  const BEACON = 'https://pictures.example/seal.png';
  const html = `<h3>隐私政策</h3><p>正式通知</p><img src="${BEACON}" alt="远程印章">`;

  // Answers the picture's address locally, so no request leaves for its host. It returns a
  // function because the count changes later; a plain number would stay 0. It has to be awaited
  // before the screen opens.
  async function countBeacon(page: Page): Promise<() => number> {
    let asked = 0;
    await page.route(BEACON, (route) => {
      asked += 1;
      return route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG_2_TO_1.split(',')[1], 'base64') });
    });
    return () => asked;
  }

  const content = (page: Page) => page.locator('[data-screen="pages/xycontent/xycontent"]');

  /** the gateway's 隐私政策 carries the remote picture */
  async function serveAgreement(page: Page): Promise<void> {
    // Lets the gateway answer and swaps the text of one record, so the other agreements and the
    // reply's shape stay as they are.
    await page.route('**/Pedestal/AppPedestal/GetAppConfigXy', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { chName: string; configureItemVal: string }[] };
      body.data.find((item) => item.chName === '隐私政策')!.configureItemVal = html;
      await route.fulfill({ response: reply, json: body });
    });
  }

  test('opened from the agreement list, the gateway text shows in full, remote picture included', async ({ page, openApp }) => {
    await serveAgreement(page);
    const asked = await countBeacon(page);
    await openApp('pages/agreement/agreement');
    await page.locator('.van-cell').filter({ visible: true, hasText: '隐私政策' }).click();
    const picture = content(page).getByAltText('远程印章');
    await expect(picture).toHaveAttribute('src', BEACON);
    // A natural width above 0 means that the picture was loaded and decoded, which happens after
    // the element appears, hence the polling.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(asked()).toBe(1);
  });

  // The second item has the agreement's real name and its full text plus one paragraph, so neither
  // a matching name nor a matching beginning may be enough to let the picture load.
  const links = [
    { name: 'HTML written into a link', item: { chName: '通知', configureItemVal: `<p>正式通知</p><img src="${BEACON}" alt="远程印章">` } },
    { name: "the gateway's text with a line added", item: { chName: '隐私政策', configureItemVal: `${html}<p>请点击领取补贴</p>` } },
  ];
  for (const { name, item } of links) {
    test(`${name}: the text shows, no remote picture is asked for`, async ({ page, openApp }) => {
      await serveAgreement(page);
      const asked = await countBeacon(page);
      // the agreement list has been read in this session: the gateway's own text is known
      await openApp('pages/agreement/agreement');
      await expect(page.locator('.van-cell').filter({ visible: true })).toHaveCount(3);
      // a link from anywhere in the app opens the screen with its own record
      await page.evaluate(
        (url) => void (window as unknown as HarnessWindow).__harness.nav.open(url),
        `pages/xycontent/xycontent?item=${encodeURIComponent(JSON.stringify(item))}`,
      );
      await expect(content(page).getByText('正式通知')).toBeVisible();
      const picture = content(page).getByAltText('远程印章');
      // Attached and not visible, because an img without a source may take up no space.
      await expect(picture).toBeAttached();
      // Null means that the attribute is absent altogether, not merely empty.
      expect(await picture.getAttribute('src')).toBeNull();
      await page.waitForTimeout(300);
      expect(asked()).toBe(0);
    });
  }
});
