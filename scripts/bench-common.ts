// Shared by the home benches: the local gateway over HTTP/2 serving the built
// app, Chromium from the machine, and the demo account signed in through the
// app's own password sign-in screen.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer } from '../gateway/src/server';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: set CHROME_PATH');
}

export async function startBenchGateway(): Promise<{ url: string; close(): Promise<void> }> {
  const staticDir = `${projectRoot}dist`;
  if (!existsSync(`${staticDir}/index.html`)) throw new Error('dist/ is missing: run `vite build` first');
  return startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', testMode: true, staticDir, http2: true, webAppsPort: 0 });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Signs the demo account in through the sign-in screen; the context keeps the stored record. */
export async function signInDemo(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/pages/ptlogin/ptlogin`);
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await field('用户名').fill('demo');
  await field('密码').fill('Demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(/#\/pages\/index\/index/, { timeout: 30_000 });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--ignore-certificate-errors'] });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ignoreHTTPSErrors: true,
  });
}
