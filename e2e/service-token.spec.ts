// The user token goes only to trusted web apps: the configured ones and the
// services that the gateway's application list named. Each way the Service host
// opens today (a typed address, the home grid and its secondary screen, a web
// app's message) with a trusted and an untrusted page, judged on the request the
// frame itself made.
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { startLoopbackPages, type LoopbackPages } from './fixtures/loopback-pages';

const HOST = 'pages/application/application';

let pages: LoopbackPages;
test.beforeAll(async () => {
  pages = await startLoopbackPages();
});
test.afterAll(async () => {
  await pages.close();
});

function webApps(): string {
  const origin = process.env.VELMORA_E2E_WEBAPPS_URL;
  if (!origin) throw new Error('the test gateway names no web-apps origin');
  return origin;
}

/** Every address a frame inside the app asked for, in order (fragments are never sent). */
function frameRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) seen.push(request.url());
  });
  return seen;
}

const host = (page: Page) => page.locator(`[data-screen="${HOST}"]`);
const home = (page: Page) => page.locator('[data-screen="pages/index/index"]');

/** Replaces part of a gateway reply on its way to the app. */
async function rewriteReply(page: Page, path: string, change: (body: { data: Record<string, unknown>[] }) => void): Promise<void> {
  await page.route(`**${path}`, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[] };
    change(body);
    await route.fulfill({ response: reply, json: body });
  });
}

test.describe('a typed address of the Service host', () => {
  const cases = [
    { name: 'a configured web app whose address has a query: the token joins it with "&"', address: () => `${webApps()}/service/?app=pay`, trusted: true },
    { name: 'a configured web app without a query: the token after "?"', address: () => `${webApps()}/service/`, trusted: true },
    { name: 'a foreign page', address: () => `${pages.a}/quiet.html?n=typed`, trusted: false },
    { name: 'a foreign page after a blank, in upper case', address: () => ` HTTP://${pages.a.slice('http://'.length)}/quiet.html`, trusted: false },
  ];
  for (const { name, address, trusted } of cases) {
    test(name, async ({ page, request, openApp }) => {
      const token = await signInAs(page, request, openApp);
      const frames = frameRequests(page);
      const url = address();
      await openApp(`${HOST}?url=${encodeURIComponent(url)}&id=app-pay&name=${encodeURIComponent('门诊缴费')}`);
      await expect(host(page).locator('iframe')).toHaveCount(1);
      await expect.poll(() => frames.length).toBe(1);
      const sent = new URL(frames[0]);
      const asked = new URL(url.trim());
      expect(sent.origin + sent.pathname).toBe(asked.origin + asked.pathname);
      if (trusted) {
        // the page's own query first, then what the host adds, each value readable
        expect([...sent.searchParams.keys()]).toEqual([...asked.searchParams.keys(), 'token', 'singleHosCode', 'statusBarHeight']);
        expect(sent.searchParams.get('token')).toBe(token);
        if (asked.searchParams.has('app')) expect(sent.searchParams.get('app')).toBe('pay');
        // the page got it, and shows it masked
        const shown = host(page).locator('iframe').contentFrame().locator('#query [data-param="token"]');
        await expect(shown).toHaveText(`${token.slice(0, 4)}…（${token.length} 位）`);
      } else {
        expect(sent.href).toBe(asked.href);
        expect(frames[0]).not.toContain(token);
      }
    });
  }
});

test('the home grid: a listed service gets the token, also on an origin no setting names; a secondary link elsewhere does not', async ({ page, request, openApp }) => {
  // the gateway lists 门诊缴费 on another origin, and the group's second link on a third
  const listed = `${pages.b}/quiet.html?app=pay`;
  const unlisted = `${pages.a}/quiet.html?n=link-2`;
  await rewriteReply(page, '/Pedestal/AppPedestal/GetApplicationInfo', (body) => {
    const pay = body.data.find((record) => record.applicationName === '门诊缴费');
    if (!pay) throw new Error('the demo data has no 门诊缴费');
    pay.applicationUrl = listed;
  });
  await rewriteReply(page, '/Pedestal/Platform/GetSecondaryApplication', (body) => {
    const links = body.data[0].link as Record<string, unknown>[];
    links[1].linkUrl = unlisted;
  });
  const token = await signInAs(page, request, openApp);
  const frames = frameRequests(page);

  await home(page).locator('[data-service]').filter({ hasText: '门诊缴费' }).click();
  await expect(host(page).locator('iframe')).toHaveCount(1);
  await expect.poll(() => frames.length).toBe(1);
  const sent = new URL(frames[0]);
  expect(sent.origin).toBe(pages.b);
  expect(sent.searchParams.get('app')).toBe('pay');
  expect(sent.searchParams.get('token')).toBe(token);

  await host(page).getByRole('button', { name: '关闭' }).click();
  await home(page).locator('[data-service]').filter({ hasText: '便民服务' }).click();
  await page.locator('[data-screen="pages/secondaryPage/secondaryPage"] .group').first().locator('.link').nth(1).click();
  await expect(host(page).locator('iframe')).toHaveCount(1);
  await expect.poll(() => frames.length).toBe(2);
  expect(frames[1]).toBe(unlisted);
  expect(frames.slice(1).join('\n')).not.toContain(token);
});

test("a web app's message opens the Service host without an address, and nothing carries the token", async ({ page, request, openApp, consoleErrors }) => {
  // the host reports a visit without a service id, which the gateway refuses; the host ignores the answer
  consoleErrors.allow(/status of 400 \(Bad Request\)/);
  // the schedules web app asks for the Service host, naming a foreign page in its record
  await page.route((url) => url.href.startsWith(`${webApps()}/booking/`), (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><h1>排班（演示）</h1><script>
        parent.postMessage({ url: '/${HOST}', hosInfo: { url: ${JSON.stringify(`${pages.a}/quiet.html?n=message`)}, name: '外站' } }, '*');
      </script>`,
    }),
  );
  const token = await signInAs(page, request, openApp);
  const frames = frameRequests(page);
  await home(page).getByRole('button', { name: '出诊时间' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${HOST}$`));
  await expect(host(page).getByTestId('webview-error-text')).toHaveText('无法打开此页面');
  await expect(host(page).locator('iframe')).toHaveCount(0);
  // the one frame request is the schedules page itself, whose token travels in the fragment
  expect(frames.map((address) => new URL(address).origin)).toEqual([webApps()]);
  expect(frames.join('\n')).not.toContain(token);
  expect(frames.join('\n')).not.toContain(pages.a);
});
