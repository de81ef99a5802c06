/*
 * Runs the browser launcher against a fake environment whose `open` and `follow` are spies, so no
 * window opens and no link is followed. Addresses and phone numbers go in through the launcher,
 * and the cases check what reaches the spies. Copying and sharing depend on optional parts of the
 * environment, so those cases pass in their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLauncher, telHref, type LauncherEnv } from './web-launcher';

/**
 * Neither `clipboard` nor `share` is set by default; the rejecting copy case relies on that.
 * Overrides are spread last so that they win.
 */
function env(overrides: Partial<LauncherEnv> = {}): LauncherEnv & { open: ReturnType<typeof vi.fn>; follow: ReturnType<typeof vi.fn> } {
  return { native: false, open: vi.fn(), follow: vi.fn(), ...overrides } as never;
}

describe('createWebLauncher', () => {
  it('opens only https: addresses, in a new context with noopener', async () => {
    const e = env();
    const launcher = createWebLauncher(e);
    expect(await launcher.openUrl('https://apps.example.invalid/velmora')).toBe(true);
    expect(e.open).toHaveBeenCalledWith('https://apps.example.invalid/velmora', '_blank', expect.stringContaining('noopener'));
    for (const address of ['baidumap://map/direction?destination=1,2', 'javascript:alert(1)', 'http://x.test/', 'not a url']) {
      expect(await launcher.openUrl(address)).toBe(false);
    }
    // Still the one call from the https: address: the four refused ones returned false before
    // reaching `open`.
    expect(e.open).toHaveBeenCalledTimes(1);
    expect(await launcher.isInstalled('com.autonavi.minimap')).toBe(false);
    expect(launcher.wechatAvailable()).toBe(false);
  });

  it.each([
    ['010-6512 3456', 'tel:01065123456'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['120', 'tel:120'],
    ['95566#1', 'tel:95566%231'],
  ])('dials %s as %s', async (number, href) => {
    const e = env();
    await createWebLauncher(e).dial(number);
    expect(e.follow).toHaveBeenCalledWith(href);
  });

  it('keeps anything but dialable characters out of the tel: link', async () => {
    // Letters and URL punctuation are dropped, so 123, 1 and 1 are what remains: 12311.
    expect(telHref('123?x=1&y=javascript:alert(1)')).toBe('tel:12311');
    expect(telHref('')).toBeUndefined();
    const e = env();
    // Without a digit `telHref` gives undefined, and `dial` resolves without following anything.
    await createWebLauncher(e).dial('暂无');
    expect(e.follow).not.toHaveBeenCalled();
  });

  it('copies through the clipboard and rejects without one', async () => {
    const writeText = vi.fn(async () => undefined);
    await createWebLauncher(env({ clipboard: { writeText } })).copy('邀请码 42');
    expect(writeText).toHaveBeenCalledWith('邀请码 42');
    await expect(createWebLauncher(env()).copy('x')).rejects.toThrow();
  });

  it.each<[string, LauncherEnv['share'], boolean]>([
    ['no Web Share', undefined, false],
    ['shared', async () => undefined, true],
    ['closed by the user', async () => Promise.reject(new DOMException('cancel', 'AbortError')), false],
  ])('share: %s', async (_label, share, expected) => {
    expect(await createWebLauncher(env({ share })).share({ title: 't', url: 'https://x.test/' })).toBe(expected);
  });
});
