/*
 * Checks an embedded web view against pages served on the local machine: which posted messages it
 * passes on, and what it shows while a page loads or fails. A test opens the web view with the
 * source, the expected origin and other settings in the query. Accepted messages then appear in a
 * list on the screen, while refusals and load failures are read from a log in the page. The local
 * servers are started once before the tests and closed after them, so their addresses can only be
 * read while a test runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app';
import { startLoopbackPages, type LoopbackPages } from './fixtures/loopback-pages';
import { testScreenUrl } from './fixtures/screen-url';

let pages: LoopbackPages;

test.beforeAll(async () => {
  pages = await startLoopbackPages();
});

test.afterAll(async () => {
  await pages.close();
});

function screen(query: Record<string, string>): string {
  return testScreenUrl('webview', query);
}

const received = (page: Page) => page.getByTestId('received').locator('li');

/**
 * The pattern is a plain piece of text, not a regular expression. It is passed as an argument
 * because the filter runs inside the page.
 */
async function logLines(page: Page, pattern: string): Promise<string[]> {
  return page.evaluate(
    (text) => (window as unknown as { __webviewLog: () => string[] }).__webviewLog().filter((line) => line.includes(text)),
    pattern,
  );
}

test.describe('web view message channel', () => {
  test('delivers a message from its own frame at the expected origin, as a list', async ({ page, openApp }) => {
    await openApp(screen({ src: `${pages.a}/post.html?n=own&token=T1`, origin: pages.a }));
    // The count check waits for delivery; textContent on the next line is read once and would not
    // retry.
    await expect(received(page)).toHaveCount(1);
    const list = JSON.parse((await received(page).first().textContent()) ?? 'null') as unknown;
    expect(list).toEqual([{ action: { from: 'own', origin: pages.a } }]);
  });

  test('ignores a message from another origin', async ({ page, openApp }) => {
    // localhost and 127.0.0.1 on the same machine are still two origins
    const sameServerOtherName = pages.a.replace('127.0.0.1', 'localhost');
    for (const src of [`${pages.b}/post.html?n=other`, `${sameServerOtherName}/post.html?n=alias`]) {
      await openApp(screen({ src, origin: pages.a }));
      // Waiting for the log line comes first: an empty list proves nothing until the message has
      // arrived and been refused.
      await expect.poll(() => logLines(page, 'unexpected origin')).toHaveLength(1);
      await expect(received(page)).toHaveCount(0);
      // Leaving the app drops the page and its log, so the second source again starts from zero
      // and must produce exactly one line.
      await page.goto('about:blank');
    }
  });

  test('ignores a message from the expected origin posted by another frame', async ({ page, openApp }) => {
    // The delay on the real page lets the decoy post first. Once the real message is listed, the
    // decoy's has normally been judged already.
    await openApp(screen({ src: `${pages.a}/post.html?n=own&delay=600`, origin: pages.a, decoy: `${pages.a}/post.html?n=decoy` }));
    await expect(received(page)).toHaveCount(1);
    expect(await received(page).first().textContent()).toContain('"from":"own"');
    expect(await logLines(page, 'not from its frame')).toHaveLength(1);
    // the decoy's content never reaches the log
    expect((await logLines(page, 'web view')).join('\n')).not.toContain('decoy');
  });

  test('a page that sets top.location leaves the app where it is', async ({ page, openApp, consoleErrors }) => {
    // Chromium reports the blocked attempt on the console
    consoleErrors.allow(/Unsafe attempt to initiate navigation/);
    await openApp(screen({ src: `${pages.a}/escape.html`, origin: pages.a }));
    const appAddress = page.url();
    await expect(received(page)).toHaveCount(1);
    // A tap counts as user activation, which browsers may accept as permission to navigate the top
    // window. The attempt on load alone would therefore not cover this case.
    await page.frameLocator('iframe').getByRole('button', { name: '跳出' }).click();
    await expect(received(page)).toHaveCount(2);
    const attempts = (await received(page).allTextContents()).map((text) => JSON.parse(text) as [{ action: { how: string } }]);
    expect(attempts.map(([message]) => message.action.how)).toEqual(['load', 'tap']);
    expect(page.url()).toBe(appAddress);
    await expect(page.getByTestId('received')).toBeVisible();
  });
});

test.describe('web view loading', () => {
  test('shows a progress bar in the given colour while the page loads, then the page', async ({ page, openApp, snap }) => {
    await openApp(screen({ src: `${pages.a}/slow.html?delay=2500`, origin: pages.a }));
    const bar = page.getByTestId('webview-progress');
    await expect(bar).toBeVisible();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(95, 108, 193)');
    // Well inside the page's delay of 2500 ms, so the picture still shows the loading state.
    await page.waitForTimeout(800);
    await snap('webview-progress');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '慢页面' })).toBeVisible({ timeout: 5000 });
    await expect(bar).toBeHidden();
    await expect(page.getByTestId('received')).toHaveAttribute('data-loaded', '1');
    await snap('webview-loaded');
  });

  test('the error page says what happened, and "重试" loads the same address again', async ({ page, openApp, snap }) => {
    const address = `${pages.a}/post.html?n=retry`;
    // Counts the requests for this address, so the end of the test can tell that the retry asked
    // exactly once more.
    let asked = 0;
    // the first answer comes too late for the time-out, the second at once
    await page.route(address, async (route) => {
      asked += 1;
      if (asked > 1) return route.continue();
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // By now the time-out has passed and the frame may be gone, in which case answering the
      // request fails; that failure is of no interest here.
      await route.fulfill({ contentType: 'text/html', body: '<p>too late</p>' }).catch(() => undefined);
    });
    // The time-out of 1000 ms is shorter than the 2500 ms the first answer takes, which forces the
    // error page.
    await openApp(screen({ src: address, origin: pages.a, timeout: '1000' }));
    const error = page.getByTestId('webview-error');
    await expect(error).toBeVisible({ timeout: 5000 });
    await expect(error.locator('img')).toBeVisible();
    await expect(page.getByTestId('webview-error-text')).toHaveText('页面加载失败，请检查网络后重试');
    const retry = page.getByRole('button', { name: '重试' });
    const box = (await retry.boundingBox())!;
    // The shorter side counts, so the button must be at least 44 pixels both ways to be easy to
    // tap.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await snap('webview-error-retry');

    await retry.click();
    // The late answer contains no script, so a message in the list shows that the real page was
    // loaded by the retry.
    await expect(received(page)).toHaveCount(1);
    expect(await received(page).first().textContent()).toContain('"from":"retry"');
    await expect(error).toBeHidden();
    expect(asked).toBe(2);
  });

  // The queries are functions because this list is built while the tests are being registered,
  // before beforeAll has assigned the server addresses.
  const failures: { name: string; shot: string; query: (p: LoopbackPages) => Record<string, string> }[] = [
    { name: 'an address that is not allowed', shot: 'refused', query: () => ({ src: 'javascript:alert(1)' }) },
    { name: 'a page that never answers', shot: 'timeout', query: (p) => ({ src: `${p.a}/hang?token=SECRET-T`, timeout: '1500' }) },
  ];
  for (const { name, shot, query } of failures) {
    test(`shows the local error page for ${name}`, async ({ page, openApp, snap }) => {
      await openApp(screen(query(pages)));
      const error = page.getByTestId('webview-error');
      await expect(error).toBeVisible({ timeout: 5000 });
      await expect(error).toHaveAttribute('aria-label', '提示页面');
      // The error page replaces the frame: nothing of the failed page may stay behind it.
      await expect(page.locator('iframe')).toHaveCount(0);
      const lines = await logLines(page, 'cannot load');
      expect(lines).toHaveLength(1);
      // The log may report the failure but not the token from the address; in the time-out case
      // the source carries one.
      expect(lines[0]).not.toContain('SECRET-T');
      await snap(`webview-error-${shot}`);
    });
  }
});
