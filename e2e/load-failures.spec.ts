// When the gateway cannot be reached (and nothing was kept from an earlier
// reply) or answers with something unreadable: the message center and the
// knowledge tab say so with "重试" instead of an empty picture or a blank tab, the secondary screen says so under its header,
// and "重试" shows the content once the gateway is back. On a 375 and a 360 px
// wide phone.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';

const NO_REPLY = '请求服务器失败,请检查网络环境。';
const UNREADABLE = '加载失败，请稍后重试';
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });
const offline = (route: Route) => route.abort('internetdisconnected');

/** Nothing sideways: the screen is no wider than the phone. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('unreachable gateway: the message center and the knowledge tab say so with 重试, never "no messages"; 重试 shows them when it is back', async ({ page, request, openApp, consoleErrors, snap }) => {
      consoleErrors.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      // out of reach from the start, so that no earlier list is kept to be shown instead
      await page.route('**/GetMessageCenter', offline);
      await page.route('**/GetKnowledgeNews', offline);
      await signInAs(page, request, openApp);

      await page.locator('.van-tabbar-item').filter({ hasText: '消息' }).click();
      const center = screen(page, 'pages/messageCenter/messageCenter');
      await expect(center.getByRole('alert')).toHaveText(NO_REPLY);
      await expect(center.getByAltText('暂无消息')).toHaveCount(0);
      await expect(page.locator('.van-toast')).toBeHidden();
      await expectNoSidewaysScroll(page);
      await snap(`offline-messages-${viewport.width}`);
      await page.unroute('**/GetMessageCenter');
      await center.getByRole('button', { name: '重试' }).click();
      await expect(center.locator('[data-message]').first()).toBeVisible();
      await expect(center.getByRole('alert')).toHaveCount(0);
      await expect(center.getByRole('button', { name: '重试' })).toHaveCount(0);

      await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).click();
      const feed = screen(page, 'pages/knowledge/knowledge');
      await expect(feed.getByRole('alert')).toHaveText(NO_REPLY);
      await expect(page.locator('.van-toast')).toBeHidden();
      await expectNoSidewaysScroll(page);
      await snap(`offline-knowledge-${viewport.width}`);
      await page.unroute('**/GetKnowledgeNews');
      await feed.getByRole('button', { name: '重试' }).click();
      await expect(feed.locator('.types button').first()).toBeVisible();
      await expect(feed.locator('.list .entry').first()).toBeVisible();
      await expect(feed.getByRole('alert')).toHaveCount(0);
    });

    test('the secondary screen: an error page and then an unreadable reply are said under the header, and 重试 lists the services', async ({ page, request, openApp, consoleErrors, snap }) => {
      consoleErrors.allow(/Failed to load resource.*500/);
      await signInAs(page, request, openApp);
      const replies = [
        (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
        (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":' }),
      ];
      await page.route('**/GetSecondaryApplication', (route) => (replies.shift() ?? ((r: Route) => r.fallback()))(route));
      await page.locator('[data-screen="pages/index/index"] [data-service]').filter({ hasText: '便民服务' }).click();
      const secondary = screen(page, 'pages/secondaryPage/secondaryPage');
      await expect(secondary.locator('.title')).toHaveText('便民服务');
      await expect(secondary.getByRole('alert')).toHaveText(NO_REPLY);
      await expect(page.locator('.van-toast')).toBeHidden();
      await expectNoSidewaysScroll(page);
      await snap(`secondary-failed-${viewport.width}`);
      await secondary.getByRole('button', { name: '重试' }).click();
      await expect(secondary.getByRole('alert')).toHaveText(UNREADABLE);
      await secondary.getByRole('button', { name: '重试' }).click();
      await expect(secondary.locator('.group')).toHaveCount(2);
      await expect(secondary.getByRole('alert')).toHaveCount(0);
      // the back arrow still leads home
      await secondary.getByRole('button', { name: '返回' }).click();
      await expect(page).toHaveURL(/#\/pages\/index\/index/);
    });
  });
}
