/*
 * Builds the whole browser platform and sends permission requests through its lazy loader, with
 * `navigator` replaced by one whose answer each row sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';

afterEach(() => vi.unstubAllGlobals());

describe('the browser platform', () => {
  // its permission code is loaded on the first request, not at start
  it.each([
    ['a location the user blocked earlier', 'android.permission.ACCESS_FINE_LOCATION', 'denied', -1],
    ['a location already granted', 'android.permission.ACCESS_FINE_LOCATION', 'granted', 1],
    ['a permission with no web counterpart', 'android.permission.READ_CALENDAR', 'denied', 1],
  ])('answers %s through the browser', async (_case, name, state, answer) => {
    // Spreading copies own properties only, so what `navigator` inherits is absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) }, geolocation: { getCurrentPosition: () => undefined } });
    const platform = createWebPlatform();
    // The calendar row answers 1 although the query says denied: without a web counterpart, the
    // browser's state does not count.
    expect(await platform.permissions.request(name)).toBe(answer);
    await expect(platform.permissions.openAppSettings()).resolves.toBeUndefined();
  });
});
