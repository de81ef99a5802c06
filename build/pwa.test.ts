// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settings } from '../src/settings';
import { appTitle, appleTags, webAppManifest, workboxOptions } from './pwa';

const look = { title: '安康', themeColor: '#F8F8F8', backgroundColor: '#F8F8F8' };

describe('the installable app', () => {
  it('takes its name from the title setting, with the same default the app has', () => {
    expect(appTitle({})).toBe(settings.defaultTitle);
    expect(appTitle({ VITE_DEFAULT_TITLE: '' })).toBe(settings.defaultTitle);
    expect(appTitle({ VITE_DEFAULT_TITLE: '安康' })).toBe('安康');
  });

  it('the manifest opens the home screen, standalone, inside its scope, under the build base', () => {
    const manifest = webAppManifest(look, '/app/');
    expect(manifest).toMatchObject({ name: '安康', short_name: '安康', start_url: '/app/', scope: '/app/', display: 'standalone', theme_color: '#F8F8F8', background_color: '#F8F8F8' });
    expect(manifest.icons?.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['/app/static/img/app/icon-192.png', '192x192', 'any'],
      ['/app/static/img/app/icon-512.png', '512x512', 'any'],
      ['/app/static/img/app/maskable-512.png', '512x512', 'maskable'],
    ]);
    const tags = appleTags(look, '/app/').map((tag) => tag.attrs);
    expect(tags).toContainEqual({ name: 'apple-mobile-web-app-title', content: '安康' });
    expect(tags).toContainEqual({ rel: 'apple-touch-icon', href: '/app/static/img/app/apple-touch-icon.png' });
  });
});

describe('the worker', () => {
  const options = workboxOptions();
  // Workbox matches a navigation's path and query against these lists
  const servesKeptPage = (address: string) => {
    const url = new URL(address, 'https://app.example.invalid');
    const target = url.pathname + url.search;
    return (options.navigateFallbackAllowlist ?? []).some((re) => re.test(target)) && !(options.navigateFallbackDenylist ?? []).some((re) => re.test(target));
  };

  it.each([
    ['/', true],
    ['/?webApps=http%3A%2F%2F127.0.0.1%3A8788&ownCache', true],
    ['/index.html', true],
    ['/?userToken=abc', false],
    ['/?x=1&accessToken=abc', false],
    ['/?userdata=%7B%22a%22%3A1%7D', false],
    ['/booking/?token=abc', false],
    ['/Pedestal/AppPedestal/CheckUpdateNew?AppVersion=1', false],
    ['/uploads/a.png', false],
    ['/demo/healthcode/', false],
  ])('a start at %s gets the kept page: %s', (address, kept) => {
    expect(servesKeptPage(address)).toBe(kept);
  });

  it('caches no reply at run time and waits for the update offer before taking over', () => {
    expect(options.runtimeCaching).toEqual([]);
    expect({ skipWaiting: options.skipWaiting, clientsClaim: options.clientsClaim }).toEqual({ skipWaiting: false, clientsClaim: true });
    expect(options.globPatterns?.every((pattern) => /^(index\.html|assets\/|static\/)/.test(pattern))).toBe(true);
  });
});
