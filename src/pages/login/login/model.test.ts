/*
 * Checks the login hub's two ways onward and its back key against a fake platform and a navigation
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createLoginHubModel } from './model';

function hub() {
  const platform = createFakePlatform();
  // The stack starts with the hub on top, so an opened screen shows up as a third entry and a
  // replaced one would not.
  const nav = createFakeNavigation({ stack: ['pages/index/index', 'pages/login/login'] });
  return { platform, nav, model: createLoginHubModel({ platform, nav }) };
}

describe('login hub', () => {
  it.each([
    ['the sign-on button', 'openSignOn', 'pages/bjtlogin/bjtlogin'],
    ['the agreement link', 'openAgreement', 'pages/consent/consent'],
  ] as const)('%s opens its screen on top', async (_case, handler, path) => {
    const { model, nav } = hub();
    await model[handler]();
    expect(nav.stack).toEqual(['pages/index/index', 'pages/login/login', path]);
  });

  it('hides a showing indicator on the back key and lets the page close', () => {
    const { model, platform } = hub();
    platform.ui.showLoading('加载中');
    // `false` means the press was not consumed, so the page still closes.
    expect(model.onBackPress()).toBe(false);
    expect(platform.loading).toBeNull();
  });
});
