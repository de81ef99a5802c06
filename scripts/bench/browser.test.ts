// @vitest-environment node
// The phone page every browser bench runs in: a page error or a probe that
// never resolves must fail the run, never pass as a figure.
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../chromium';
import { startServer } from '../../gateway/src/server';
import { trustCertificate, withPhonePage } from './browser';

/**
 * Looked up once while the file loads, because skipIf needs the answer when the tests are
 * declared. Without a Chromium both groups are skipped and do not fail.
 */
const executablePath = findChromium();
/**
 * The page travels inside its own address, so these tests need no server. Without the encoding, a
 * # in the body would start a fragment and cut the page short.
 */
const html = (body: string) => `data:text/html,${encodeURIComponent(`<!doctype html><body>${body}</body>`)}`;

describe.skipIf(!executablePath)('phone page', () => {
  let browser: Browser;
  // One browser serves the whole group; withPhonePage gives each test a fresh context, so no page
  // or error carries over.
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath });
  }, 30_000);
  // The browser is still undefined here when the launch failed, hence the optional call.
  afterAll(() => browser?.close());

  it('emulates the phone, with the name shim, and answers what the probe resolves with', async () => {
    const seen = await withPhonePage(browser, async ({ page, probe }) => {
      await page.goto(html('<script>window.__done = new Promise((r) => setTimeout(() => r(42), 20));</script>'));
      const value = await probe<number>('__done', 5_000, 'never done');
      const phone = await page.evaluate(() => ({
        width: screen.width,
        touch: navigator.maxTouchPoints > 0,
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        shim: typeof (globalThis as { __name?: unknown }).__name,
      }));
      return { value, ...phone };
    });
    // The width, touch and zone come from PHONE, and the shim from the init script that
    // withPhonePage adds before the page opens.
    expect(seen).toEqual({ value: 42, width: 375, touch: true, zone: 'Asia/Shanghai', shim: 'function' });
  });

  // toThrow matches a substring. In the last case the page throws almost at once, well before the
  // probe's 300 ms are up, so the error is already collected and gets appended to the timeout
  // message.
  it.each([
    { what: 'a probe the page never set', body: '', message: 'no probe __done in the page' },
    { what: 'a probe that does not resolve in time', body: '<script>window.__done = new Promise(() => {});</script>', message: 'never done' },
    {
      what: 'a probe late after a page error',
      body: '<script>window.__done = new Promise(() => {}); setTimeout(() => { throw new Error("boom"); });</script>',
      message: 'never done; page errors: boom',
    },
  ])('fails on $what', async ({ body, message }) => {
    const run = withPhonePage(browser, async ({ page, probe }) => {
      await page.goto(html(body));
      return probe<number>('__done', 300, 'never done');
    });
    await expect(run).rejects.toThrow(message);
  });

  it('fails a run that measured something while the page threw', async () => {
    const run = withPhonePage(browser, async ({ page }) => {
      await page.goto(html('<script>setTimeout(() => { throw new Error("boom"); });</script>'));
      // Leaves time for the page's error to be reported: withPhonePage checks the collected errors
      // once, right after this callback returns.
      await page.waitForTimeout(100);
      return 1;
    });
    await expect(run).rejects.toThrow('the page threw; page errors: boom');
  });
});

describe.skipIf(!executablePath)('the local gateway\'s certificate', () => {
  it('is trusted, so that a page is secure and a picture asked for again comes from the HTTP cache', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', http2: true });
    // Needs a browser of its own, since the switch is a launch argument derived from the
    // certificate of the server just started.
    const browser = await chromium.launch({ executablePath, args: [trustCertificate(server.certificate ?? '')] });
    try {
      const seen = await withPhonePage(browser, async ({ page, cdp }) => {
        const session = await cdp();
        const cached: boolean[] = [];
        session.on('Network.responseReceived', (event: { response: { url: string; fromDiskCache?: boolean } }) => {
          if (event.response.url.endsWith('/demo/img/booking.png')) cached.push(event.response.fromDiskCache === true);
        });
        // Responses are reported only once the domain is enabled, so this comes before the first
        // navigation.
        await session.send('Network.enable');
        // Opens a different picture of the same origin, which lets the relative fetch below work
        // while booking.png is still uncached.
        await page.goto(`${server.url}/demo/img/slide1.png`);
        const secure = await page.evaluate(() => isSecureContext);
        // The requests run in turn, and blob() reads the first reply to its end before the second
        // starts.
        for (let i = 0; i < 2; i++) await page.evaluate(() => fetch('/demo/img/booking.png').then((reply) => reply.blob()));
        return { secure, cached };
      });
      expect(seen).toEqual({ secure: true, cached: [false, true] });
    } finally {
      // Runs when the expectation fails too, so neither the browser nor the server outlives the
      // test.
      await browser.close();
      await server.close();
    }
  }, 30_000);
});
