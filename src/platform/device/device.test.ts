/*
 * Checks how the web device service turns browser state into answers for the app. Two table tests
 * call the pure parsers directly; the rest build a service over fakeEnv, change the fake navigator
 * or cache map, fire DOM events and read what comes back. The window and document are the test
 * environment's own, shared between tests, so spies and the root font size are put back. Shell
 * behaviour is reached by setting native to true and replacing the text-zoom plugin loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseUserAgent } from './user-agent';
import { networkTypeOf, type ConnectionInfo } from './network';
import { createWebDevice, type DeviceEnv } from './web-device';
import { textZoom } from './text-scale';

describe('parseUserAgent', () => {
  // In the second row the text after the Android version is the locale zh-cn, so the parser looks
  // one field further to reach Redmi K30 Pro, and the Redmi prefix gives xiaomi. V2309A matches no
  // known prefix, so the model stays and the brand is empty.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '13', brand: 'samsung', model: 'SM-S9180' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 10; zh-cn; Redmi K30 Pro Build/QKQ1.191117.002) AppleWebKit/537.36 Mobile Safari/537.36',
      { osName: 'android', osVersion: '10', brand: 'xiaomi', model: 'Redmi K30 Pro' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '10', brand: '', model: '' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; V2309A) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '14', brand: '', model: 'V2309A' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'ios', osVersion: '17.4.1', brand: 'Apple', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
      { osName: 'windows', osVersion: '10.0', brand: '', model: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
      { osName: 'linux', osVersion: '', brand: '', model: '' },
    ],
    ['', { osName: 'web', osVersion: '', brand: '', model: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('networkTypeOf', () => {
  // The link type outranks the speed rating: wifi stays wifi although rated 3g, and ethernet rated
  // 4g is unknown, because effectiveType counts as a mobile generation only when type is cellular
  // or absent. Being offline outranks both.
  it.each<[boolean, ConnectionInfo | undefined, string]>([
    [false, { type: 'wifi', effectiveType: '4g' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'wifi'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, { type: 'ethernet' }, 'unknown'],
    [true, { type: 'ethernet', effectiveType: '4g' }, 'unknown'],
    [true, { type: 'bluetooth', effectiveType: '3g' }, 'unknown'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('online %s, %j → %s', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected);
  });
});

function fakeEnv() {
  // A real EventTarget, so a dispatched change event reaches the listener the service adds. With
  // type left undefined the rating decides, which makes the starting network type 4g.
  const connection = Object.assign(new EventTarget(), { effectiveType: '4g' as string, type: undefined as string | undefined });
  const caches = new Map<string, unknown>([['pictures', 1], ['articles', 2]]);
  const nav = {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)',
    onLine: true,
    connection,
    setAppBadge: vi.fn(async () => undefined),
    clearAppBadge: vi.fn(async () => undefined),
    storage: { estimate: async () => ({ usage: 9000, usageDetails: { caches: 1234, indexedDB: 7766 } }) },
  };
  const env: DeviceEnv = {
    window,
    document,
    navigator: nav as unknown as Navigator,
    caches: {
      // Both calls work on the Map handed back to the test, which can add a cache beforehand and
      // inspect what is left afterwards.
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    } as unknown as CacheStorage,
    native: false,
  };
  return { env, nav, connection, caches };
}

describe('createWebDevice', () => {
  it('reports system facts from the runtime', async () => {
    const { env } = fakeEnv();
    const info = await createWebDevice({ env }).systemInfo();
    expect(info).toMatchObject({ appName: __APP_NAME__, appVersion: __APP_VERSION__, osName: 'ios', osVersion: '16.0', brand: 'Apple' });
    expect(info.windowWidth).toBe(window.innerWidth);
    expect(info.statusBarHeight).toBe(0);
  });

  it('reports each network change once to every listener until unsubscribed', async () => {
    const { env, nav, connection } = fakeEnv();
    const device = createWebDevice({ env });
    const a: string[] = [];
    const b: string[] = [];
    // The first subscription attaches the browser listeners and records 4g as the last known type,
    // so this starting value is not reported. The second subscription just joins the emitter.
    const offA = device.onNetworkChange((t) => a.push(t));
    device.onNetworkChange((t) => b.push(t));

    connection.effectiveType = '3g';
    connection.dispatchEvent(new Event('change'));
    // State has to change before the event is fired: the service ignores the event's kind and
    // reads onLine and the connection again.
    nav.onLine = false;
    window.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change')); // same state again: no second report
    offA();
    nav.onLine = true;
    // Back online the rating is still 3g, so the type goes from none to 3g, and b alone hears of
    // it.
    window.dispatchEvent(new Event('online'));

    expect(a).toEqual(['3g', 'none']);
    expect(b).toEqual(['3g', 'none', '3g']);
    expect(await device.networkType()).toBe('3g');
  });

  it('reports foreground and background from page visibility', () => {
    const { env } = fakeEnv();
    const seen: boolean[] = [];
    const off = createWebDevice({ env }).onAppStateChange((active) => seen.push(active));
    const state = vi.spyOn(document, 'visibilityState', 'get');
    // The handler reads visibilityState when the event fires, so each value is set before its
    // event.
    state.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    document.dispatchEvent(new Event('visibilitychange'));
    state.mockRestore();
    expect(seen).toEqual([false, true]);
  });

  it('measures and clears the cache without touching other storage', async () => {
    const { env, caches } = fakeEnv();
    const device = createWebDevice({ env });
    // Clearable caches exist, so the answer is the 1234 of usageDetails.caches rather than the
    // origin's total of 9000.
    expect(await device.cacheSize()).toBe(1234);
    await device.clearCache();
    expect(caches.size).toBe(0);

    const bare = fakeEnv().env;
    (bare.navigator as unknown as { storage?: unknown }).storage = undefined;
    expect(await createWebDevice({ env: { ...bare, caches: undefined } }).cacheSize()).toBe(0);
    await expect(createWebDevice({ env: { ...bare, caches: undefined } }).clearCache()).resolves.toBeUndefined();
  });

  it('leaves the app\'s own copy (its service worker\'s precache) alone, and does not count it as clearable', async () => {
    const { env, caches } = fakeEnv();
    // The service knows this copy by the workbox-precache prefix of its name; what follows the
    // prefix does not matter.
    const ownCopy = 'workbox-precache-v2-https://app.example.invalid/';
    caches.set(ownCopy, 3);
    const device = createWebDevice({ env });
    await device.clearCache();
    expect([...caches.keys()]).toEqual([ownCopy]);
    // all that is left is the app itself: nothing to clear
    expect(await device.cacheSize()).toBe(0);
  });

  it('sets and clears the app badge, and survives a refused badge', async () => {
    const { env, nav } = fakeEnv();
    const warn = vi.fn();
    const device = createWebDevice({ env, log: { info: vi.fn(), warn, error: vi.fn(), entries: () => [] } });
    await device.setAppBadge(5);
    // Zero takes the clearing branch, as only a count above 0 is passed on to the navigator's
    // setAppBadge.
    await device.setAppBadge(0);
    expect(nav.setAppBadge).toHaveBeenCalledWith(5);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1);
    // Rejects just the next call, the one with 2; the service catches it, logs a warning and still
    // resolves.
    nav.setAppBadge.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));
    await expect(device.setAppBadge(2)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('text scale', () => {
  it.each([
    ['20px', 1.25],
    ['32px', 2],
    ['16px', 1],
  ])('a browser text size of %s is %s, measured on a probe that is gone afterwards', async (size, scale) => {
    const { env } = fakeEnv();
    const probed: string[] = [];
    // Records the font size set on the probe and answers with the row's size, which is then
    // divided by 16: 20 / 16 = 1.25.
    const style = vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      probed.push((el as HTMLElement).style.fontSize);
      return { fontSize: size } as CSSStyleDeclaration;
    });
    try {
      const children = document.body.childElementCount;
      expect(await createWebDevice({ env }).textScale()).toBe(scale);
      // the size `medium` stands for: the reader's setting, not a size a page gave its root
      expect(probed).toEqual(['medium']);
      expect(document.body.childElementCount).toBe(children);
    } finally {
      style.mockRestore();
    }
  });

  it('in the shell follows the system font scale: the root size is set from it', async () => {
    const { env } = fakeEnv();
    const zoom = vi.spyOn(textZoom, 'plugin').mockResolvedValue({ getPreferred: async () => ({ value: 1.5 }) });
    try {
      // The plugin is read as soon as the service is created, so the spy has to be in place before
      // this line. The value 1.5 becomes a root size of 150%.
      const device = createWebDevice({ env: { ...env, native: true } });
      expect(await device.textScale()).toBe(1.5);
      expect(document.documentElement.style.fontSize).toBe('150%');
    } finally {
      zoom.mockRestore();
      document.documentElement.style.fontSize = '';
    }
  });

  it('in a shell without the plugin reads the root size', async () => {
    const { env } = fakeEnv();
    const zoom = vi.spyOn(textZoom, 'plugin').mockRejectedValue(new Error('"TextZoom" plugin is not implemented'));
    const warn = vi.fn();
    try {
      const device = createWebDevice({ env: { ...env, native: true }, log: { info: vi.fn(), warn, error: vi.fn(), entries: () => [] } });
      // The failed plugin load is caught and yields undefined, so textScale goes on to the browser
      // probe, whose answer is 1 for 16 px and also for a size that cannot be parsed.
      expect(await device.textScale()).toBe(1);
      expect(warn).toHaveBeenCalled();
    } finally {
      zoom.mockRestore();
    }
  });
});
