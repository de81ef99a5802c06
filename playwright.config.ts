/*
 * Runs the browser tests one at a time on an emulated phone, against a local address whose port is
 * picked here. A listening socket is opened on port 0 to learn a free port, which is kept in an
 * environment variable. The base URL is built from that variable, so it has to be set first.
 */
import { defineConfig } from '@playwright/test';
import { createServer } from 'node:net';
import { findChromium } from './scripts/chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only once the probe has closed, so the port can be bound again by the time the
      // caller has it.
      probe.close(() => resolve(port));
    });
  });
}

// Chosen once in the main process; the workers inherit it through the environment.
process.env.VELMORA_E2E_PORT ??= String(await freePort());
const baseURL = `http://127.0.0.1:${process.env.VELMORA_E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/global-setup.ts',
  // one gateway with one database and global faults: tests must not overlap
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
