// What the browser benches share: Chromium, the phone every run emulates, a
// page that collects its errors, CPU throttling, waiting for a probe the page
// resolves, and writing the app's storage before it starts.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createHash, X509Certificate } from 'node:crypto';
import { NAME_SHIM, SIGN_IN_DOC, VIEWPORT, withAppAndGateway, type BenchArgs, type BenchGateway } from './shared';

/** The phone every run emulates. */
export const PHONE = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/**
 * Chromium's switch that trusts the certificate whose public key is this one
 * (base64 of the SHA-256 of its SubjectPublicKeyInfo), as a phone trusts a
 * real one. Ignoring certificate errors instead would leave every reply
 * uncached (Chromium keeps nothing fetched over a connection with a
 * certificate error) and measure a browser no user has.
 */
export function trustCertificate(pem: string): string {
  const key = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`;
}

/**
 * The build, the gateway and Chromium for the length of `run`, all closed
 * afterwards. Chromium starts inside: one that fails to start must not leave
 * the gateway holding the process open.
 */
export async function withBrowser(
  executablePath: string,
  args: BenchArgs,
  run: (browser: Browser, gateway: BenchGateway) => Promise<void>,
): Promise<void> {
  await withAppAndGateway(args, async (gateway) => {
    let browser: Browser | undefined;
    try {
      // the gateway's self-signed certificate is trusted, not ignored: the HTTP cache and the service worker work as over a real one
      const { certificate } = gateway.server;
      if (!certificate) throw new Error('the gateway serves no certificate to trust');
      browser = await chromium.launch({ executablePath, args: ['--disable-quic', trustCertificate(certificate)] });
      await run(browser, gateway);
    } finally {
      await browser?.close();
    }
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** uncaught errors of the page so far */
  errors: string[];
  /** the page's DevTools session, opened on first use */
  cdp(): Promise<CDPSession>;
  /** slows the page's CPU `rate` times; 1 leaves it alone */
  throttleCpu(rate: number): Promise<void>;
  /** what the promise the page keeps in `window[name]` resolves with; `failure` when it takes longer than `timeoutMs` */
  probe<T>(name: string, timeoutMs: number, failure: string): Promise<T>;
  /** `selector` visible, then no request for a while: the screen's own loads are over */
  settled(selector: string, timeoutMs: number): Promise<void>;
}

const withErrors = (message: string, errors: string[]) => (errors.length > 0 ? `${message}; page errors: ${errors.join('; ')}` : message);

/**
 * A fresh phone context (a cold app and HTTP cache) with the name shim, and a
 * page in it. `setup` runs on the context before the page opens (init
 * scripts, routes, permissions). Fails when the page threw during `run`; the
 * context is closed in any case.
 */
export async function withPhonePage<T>(
  browser: Browser,
  run: (phone: PhonePage) => Promise<T>,
  setup?: (context: BrowserContext) => Promise<unknown>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript({ content: NAME_SHIM });
    await setup?.(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    let session: Promise<CDPSession> | undefined;
    const cdp = () => (session ??= context.newCDPSession(page));
    const phone: PhonePage = {
      context,
      page,
      errors,
      cdp,
      async throttleCpu(rate) {
        if (rate !== 1) await (await cdp()).send('Emulation.setCPUThrottlingRate', { rate });
      },
      async probe<R>(name: string, timeoutMs: number, failure: string) {
        // settled in the page, so that a failure comes back as its own line and not as a stack of the evaluation
        const outcome = await page.evaluate(
          ({ name, timeoutMs, failure }) =>
            Promise.race([
              (window as unknown as Record<string, Promise<R> | undefined>)[name] ?? Promise.reject(new Error(`no probe ${name} in the page`)),
              new Promise<never>((_, reject) => setTimeout(() => reject(new Error(failure)), timeoutMs)),
            ]).then(
              (value) => ({ value }),
              (err: unknown) => ({ failed: err instanceof Error ? err.message : String(err) }),
            ),
          { name, timeoutMs, failure },
        );
        if ('failed' in outcome) throw new Error(withErrors(outcome.failed, errors));
        return outcome.value as R;
      },
      async settled(selector, timeoutMs) {
        await page.locator(selector).first().waitFor({ state: 'visible', timeout: timeoutMs });
        await page.waitForLoadState('networkidle');
      },
    };
    const result = await run(phone);
    if (errors.length > 0) throw new Error(withErrors('the page threw', errors));
    return result;
  } finally {
    await context.close();
  }
}

/** Runs in the page: writes keys the way the app's storage keeps them (JSON text in the `values` store of the `app-storage` IndexedDB). */
export function writeStorage(entries: [string, unknown][]): Promise<void> {
  return new Promise((done, fail) => {
    const open = indexedDB.open('app-storage', 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains('values')) open.result.createObjectStore('values');
    };
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['values'], 'readwrite');
      for (const [key, value] of entries) tx.objectStore('values').put(JSON.stringify(value), key);
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

/**
 * Opens the gateway's same-origin document that is not the app (storage
 * belongs to the origin) and writes `values` there, e.g. `{ userInfo: user }`
 * for a returning signed-in user. With no values it only opens the document,
 * so that a signed-out run opens the same connection first.
 */
export async function storeAtOrigin(page: Page, origin: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(origin + SIGN_IN_DOC);
  const entries = Object.entries(values);
  if (entries.length > 0) await page.evaluate(writeStorage, entries);
}
